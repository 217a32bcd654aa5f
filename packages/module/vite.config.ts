import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

/**
 * Asks the browser for the faces the first screen's text is set in (latin,
 * regular and bold) together with the script, instead of only once the first
 * layout finds text that needs them: the first screen then lays out and
 * paints once, in its own font.
 */
function preloadFirstScreenFonts(): Plugin {
  const faces = /^assets\/montserrat-latin-(400|700)-normal-[\w-]+\.woff2$/;
  return {
    name: "halix-preload-first-screen-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (!context.filename.endsWith("index.html") || context.bundle === undefined) return [];
        return Object.keys(context.bundle)
          .filter((file) => faces.test(file))
          .map((file) => ({
            tag: "link",
            attrs: { rel: "preload", as: "font", type: "font/woff2", href: `./${file}`, crossorigin: "" },
            injectTo: "head" as const,
          }));
      },
    },
  };
}

// base "./" keeps every URL in the bundle relative, so dist/ works from any
// path on a server or packaged inside a host app. The manifest lets the
// bundle-budget check follow what the first screen loads.
export default defineConfig({
  root: import.meta.dirname,
  base: "./",
  plugins: [react(), preloadFirstScreenFonts()],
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
      output: {
        // React DOM in a script of its own: the browser then downloads, parses and compiles it in
        // parallel with the module's code instead of one after the other in one large script.
        codeSplitting: {
          groups: [{ name: "react-dom", test: /node_modules[\\/](react-dom|scheduler)[\\/]/ }],
        },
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
