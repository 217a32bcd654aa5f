import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// base "./" keeps every URL in the bundle relative, so dist/ works from any
// path on a server or packaged inside a host app. The manifest lets the
// bundle-budget check follow what the first screen loads.
export default defineConfig({
  root: import.meta.dirname,
  base: "./",
  plugins: [react()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    manifest: true,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, "index.html"),
        gallery: resolve(import.meta.dirname, "gallery.html"),
      },
    },
  },
  test: {
    name: "module",
    environment: "jsdom",
    include: ["test/**/*.test.{ts,tsx}", "src/**/*.test.{ts,tsx}"],
    setupFiles: ["test/setup.ts"],
    // a loaded machine is slow, not wrong: timing is the benchmarks' business
    testTimeout: 20_000,
  },
});
