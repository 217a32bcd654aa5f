import { resolve } from "node:path";
import { defineConfig } from "vite";

// Builds the published library into lib/: one ES module with the channel code
// of @halix/api bundled in, so the package has no dependencies at run time. The type declarations come from scripts/build-types.mjs.
export default defineConfig({
  build: {
    outDir: resolve(import.meta.dirname, "lib"),
    emptyOutDir: true,
    target: "es2022",
    minify: false,
    lib: {
      entry: resolve(import.meta.dirname, "src/index.ts"),
      formats: ["es"],
      fileName: () => "index.js",
    },
  },
});
