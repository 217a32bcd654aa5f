import { defineConfig } from "@playwright/test";
import base from "./playwright.config.js";

/** `npm run screenshots`: the gallery's screenshots for review, against the normal backend only. */
export default defineConfig({
  ...base,
  testMatch: "screenshots/**/*.shots.ts",
  outputDir: "../test-results/screenshots",
  webServer: Array.isArray(base.webServer) ? base.webServer.slice(0, 1) : base.webServer,
});
