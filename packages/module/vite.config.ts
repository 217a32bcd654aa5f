import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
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

/** Name of the list of shipped files, written into dist/ after every build. */
const distManifestName = "halix-manifest.json";

/**
 * Writes dist/halix-manifest.json: the module's version and every file a host
 * serves or packages (path, size in bytes, subresource-integrity hash), so a
 * CDN upload or an app's copy can be checked against the build. Vite's own
 * dist/.vite/ is build bookkeeping and is left out.
 */
function distManifest(version: string): Plugin {
  let outDir = "";
  return {
    name: "halix-dist-manifest",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const files = listFiles(outDir)
        .filter((path) => path !== distManifestName && !path.startsWith(".vite/"))
        .sort()
        .map((path) => {
          const bytes = readFileSync(resolve(outDir, path));
          const integrity = `sha384-${createHash("sha384").update(bytes).digest("base64")}`;
          return { path, size: bytes.length, integrity };
        });
      const manifest = { name: "@halix/module", version, files };
      writeFileSync(resolve(outDir, distManifestName), `${JSON.stringify(manifest, null, 2)}\n`);
    },
  };
}

function listFiles(root: string, prefix = ""): string[] {
  return readdirSync(resolve(root, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? listFiles(root, path) : [path];
  });
}

/**
 * The modules the first screen needs, in one script and one stylesheet:
 * everything the page imports statically, `main.tsx` aside (it stays the
 * entry). Left to itself the bundler cuts them into a chunk per set of
 * importers (the lazy screens share some), and each chunk is one more request
 * and one more stylesheet before the first screen can start. The set is known
 * once the module graph is built, before the chunks are made; it follows
 * import statements, so a module imported only for a binding that tree shaking
 * drops comes along too.
 */
function firstScreenModules() {
  const modules = new Set<string>();
  const plugin: Plugin = {
    name: "halix-first-screen-modules",
    apply: "build",
    buildEnd() {
      modules.clear();
      const entry = [...this.getModuleIds()].find((id) => id.endsWith("/module/index.html"));
      const pending = entry ? [entry] : [];
      for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
        if (modules.has(id)) continue;
        if (id !== entry && !id.endsWith("/src/main.tsx")) modules.add(id);
        pending.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
  return { plugin, test: (id: string) => modules.has(id) };
}

const firstScreen = firstScreenModules();

// base "./" keeps every URL in the bundle relative, so dist/ works from any
// path on a server or packaged inside a host app. The manifest lets the
// bundle-budget check follow what the first screen loads.
const { version } = JSON.parse(readFileSync(resolve(import.meta.dirname, "package.json"), "utf8")) as {
  version: string;
};

export default defineConfig({
  root: import.meta.dirname,
  // announced to the host with "ready"
  define: { __HALIX_MODULE_VERSION__: JSON.stringify(version) },
  base: "./",
  plugins: [react(), preloadFirstScreenFonts(), firstScreen.plugin, distManifest(version)],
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
          groups: [
            { name: "react-dom", test: /node_modules[\\/](react-dom|scheduler)[\\/]/, priority: 2 },
            { name: "start", test: firstScreen.test, priority: 1 },
          ],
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
