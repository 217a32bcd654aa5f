export * from "./info-page.js";
export * from "./page.js";
export * from "./page-type.js";
export * from "./relief-response.js";
