import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// base "./" keeps every URL in the bundle relative, so dist/ works from any
// path on a server or packaged inside a host app.
export default defineConfig({
  root: import.meta.dirname,
  base: "./",
  plugins: [react()],
  build: { outDir: "dist", emptyOutDir: true, target: "es2022" },
  test: {
    name: "module",
    environment: "jsdom",
    include: ["test/**/*.test.{ts,tsx}", "src/**/*.test.{ts,tsx}"],
    setupFiles: ["test/setup.ts"],
  },
});
