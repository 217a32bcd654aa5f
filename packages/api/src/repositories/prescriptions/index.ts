export * from "./failures.js";
export * from "./navigation.js";
export * from "./prescriptions-repository.js";
