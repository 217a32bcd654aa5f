import { resolve } from "node:path";
import { defineConfig } from "vitest/config";

// Builds the demo host page into dist/; the library itself (src/) is consumed as source.
export default defineConfig({
  root: resolve(import.meta.dirname, "demo"),
  base: "./",
  build: { outDir: resolve(import.meta.dirname, "dist"), emptyOutDir: true, target: "es2022" },
  test: {
    name: "host",
    root: import.meta.dirname,
    environment: "jsdom",
    include: ["test/**/*.test.ts"],
    testTimeout: 20_000,
  },
});
