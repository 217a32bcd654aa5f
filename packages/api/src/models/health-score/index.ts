export * from "./user-body-flag.js";
