import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// The partner console, served by the backend under /console/: a bundle of its own, which the module
// never loads. @halix/host is taken from its source, as the demo host page does.
export default defineConfig({
  base: "/console/",
  plugins: [react()],
  resolve: { alias: { "@halix/host": resolve(import.meta.dirname, "../host/src/index.ts") } },
  build: { outDir: "dist", emptyOutDir: true, target: "es2022", manifest: true },
  test: {
    name: "console",
    root: import.meta.dirname,
    environment: "node",
    include: ["test/**/*.test.ts"],
    testTimeout: 20_000,
  },
});
