import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

/** Name of the list of shipped files, written into dist/ after every build. */
const distManifestName = "halix-manifest.json";
/** The service worker, beside the page: its scope is the module's folder. */
const serviceWorkerName = "sw.js";

/**
 * What the service worker keeps of a release: the page and every file it may load, fonts only in
 * the format browsers take (woff2) and in the Latin faces the screens' text is set in (the faces of
 * other scripts are kept once fetched); the gallery's page and code are left out.
 */
const releaseFile = (path: string) =>
  !path.startsWith("gallery") &&
  !path.startsWith("assets/gallery-") &&
  !path.endsWith(".woff") &&
  (!path.endsWith(".woff2") || /montserrat-latin-\d+-normal/.test(path));

/**
 * Writes dist/sw.js, the service worker (service-worker.js with its release: a name made of the
 * version and the files' hashes, and the files to keep), then dist/halix-manifest.json: the
 * module's version and every file a host serves or packages (path, size in bytes,
 * subresource-integrity hash), so a CDN upload or an app's copy can be checked against the build.
 * Vite's own dist/.vite/ is build bookkeeping and is left out.
 */
function distManifest(version: string): Plugin {
  let outDir = "";
  const integrityOf = (path: string) =>
    `sha384-${createHash("sha384")
      .update(readFileSync(resolve(outDir, path)))
      .digest("base64")}`;
  return {
    name: "halix-dist-manifest",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const shipped = () =>
        listFiles(outDir)
          .filter((path) => path !== distManifestName && !path.startsWith(".vite/"))
          .sort();
      const kept = shipped().filter((path) => path !== serviceWorkerName && releaseFile(path));
      const digest = createHash("sha256")
        .update(kept.map((path) => `${path} ${integrityOf(path)}`).join("\n"))
        .digest("hex")
        .slice(0, 12);
      const release = { name: `${version}-${digest}`, files: kept };
      const worker = readFileSync(resolve(import.meta.dirname, "service-worker.js"), "utf8");
      writeFileSync(
        resolve(outDir, serviceWorkerName),
        `const release = ${JSON.stringify(release)};\n${worker}`,
      );
      const files = shipped().map((path) => ({
        path,
        size: readFileSync(resolve(outDir, path)).length,
        integrity: integrityOf(path),
      }));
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
 * The screen each starting page opens with (its route builder's lazy screen; for "workout" the
 * loading screen, whose wait of two seconds leaves time for the overview's code, asked for at once).
 * Each starting page's code is a script and a stylesheet of its own ("page-<starting page>") plus
 * the code it shares with other starting pages (see `chunkPlan`), so that a starting page waits for
 * a few files beside the first screen's, however many modules it is made of.
 * `scripts/check-bundle.mjs` measures each against the budget.
 */
export const startingPageScreens: Readonly<Record<string, readonly string[]>> = {
  assessments: ["src/features/assessments/AssessmentsScreen.tsx"],
  assessment: ["src/features/assessment/view/AssessmentPageScreen.tsx"],
  prescriptions: ["src/features/prescriptions/view/PrescriptionsScreen.tsx"],
  "session-builder": ["src/features/workout/view/SessionBuilderScreen.tsx"],
  minis: ["src/features/workout/view/SessionsScreen.tsx"],
  workout: ["src/features/workout/view/SessionLoadingScreen.tsx"],
  "movement-health-dashboard": ["src/features/dashboard/view/HealthDashboardScreen.tsx"],
  relief: ["src/features/relief/view/ReliefScreen.tsx"],
};

/**
 * Code shared by the same starting pages gets a script of its own from this size on (bytes): small
 * enough that a starting page seldom carries another's texts or code in the common "screens" script.
 */
const sharedChunkMinBytes = 500;

/**
 * The chunks of the first screens, decided once the module graph is built (before the chunks are
 * made):
 * - "start": everything the page imports statically, `main.tsx` aside (it stays the entry). Left
 *   to itself the bundler cuts modules into a chunk per set of importers (the lazy screens share
 *   some), and each chunk is one more request and one more stylesheet before a screen can start.
 * - "page-<starting page>": what that starting page's screens import and no other starting page's
 *   do;
 * - code two or more starting pages share: a script for each set of starting pages whose shared
 *   code is large enough to keep apart ("shared-<n>"), the rest in one script ("screens"). So a
 *   starting page waits for a few files beside the first screen's, and carries little code that it
 *   does not run.
 * Each follows import statements (not dynamic imports), so a module imported only for a binding that
 * tree shaking drops comes along too. Lazy screens that are no starting page's keep the bundler's
 * own chunks.
 */
function chunkPlan(root: string) {
  const first = new Set<string>();
  const owner = new Map<string, string>();
  const names = new Set<string>();
  const plugin: Plugin = {
    name: "halix-chunk-plan",
    apply: "build",
    buildEnd() {
      first.clear();
      owner.clear();
      const ids = [...this.getModuleIds()];
      const closure = (from: string[], into: Set<string>, skip: (id: string) => boolean) => {
        const pending = [...from];
        for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
          if (into.has(id) || skip(id)) continue;
          into.add(id);
          pending.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
      };
      const entry = ids.find((id) => id.endsWith("/module/index.html"));
      closure(entry ? [entry] : [], first, () => false);
      if (entry) first.delete(entry);
      for (const id of first) if (id.endsWith("/src/main.tsx")) first.delete(id);
      const users = new Map<string, string[]>();
      for (const [page, screens] of Object.entries(startingPageScreens)) {
        const wanted = screens.map((screen) => resolve(root, screen));
        for (const id of wanted) if (!ids.includes(id)) this.error(`starting page ${page}: no module ${id}`);
        const reached = new Set<string>();
        closure(wanted, reached, (id) => first.has(id) || id.endsWith("/src/main.tsx"));
        for (const id of reached) users.set(id, [...(users.get(id) ?? []), page]);
      }
      const bySet = new Map<string, string[]>();
      for (const [id, pages] of users) {
        if (pages.length === 1) owner.set(id, `page-${pages[0]}`);
        else bySet.set(pages.join("+"), [...(bySet.get(pages.join("+")) ?? []), id]);
      }
      const size = (id: string) => this.getModuleInfo(id)?.code?.length ?? 0;
      let shared = 0;
      for (const members of bySet.values()) {
        const large = members.reduce((sum, id) => sum + size(id), 0) >= sharedChunkMinBytes;
        const name = large ? `shared-${++shared}` : "screens";
        for (const id of members) owner.set(id, name);
      }
      names.clear();
      for (const name of owner.values()) names.add(name);
    },
  };
  const groups = [
    ...Object.keys(startingPageScreens).map((page) => `page-${page}`),
    "screens",
    ...Array.from({ length: Object.keys(startingPageScreens).length ** 2 }, (_, i) => `shared-${i + 1}`),
  ].map((name) => ({
    name,
    test: (id: string) => owner.get(id) === name,
    // shared code before the pages': a group takes the modules its members import along with them
    priority: name.startsWith("page-") ? 1 : 2,
  }));
  return { plugin, isFirstScreen: (id: string) => first.has(id), groups };
}

const chunks = chunkPlan(import.meta.dirname);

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
  // No font is preloaded: the first paint does not wait for one (text shows in a fallback face until
  // the module's own arrives, font-display: swap).
  plugins: [react(), chunks.plugin, distManifest(version)],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    manifest: true,
    // The WebViews the module runs in (Chromium, WebKit 17 on) know modulepreload: no polyfill on
    // the first screen for it (0.5 kB gzip); an older one only loads the screens' imports later.
    modulePreload: { polyfill: false },
    // The footer's logo is a file of its own: the page's own splash (index.html) names it before any
    // script runs, and the first screen's script does not carry it.
    assetsInlineLimit: (file) => (file.endsWith("/halix_logo_small.png") ? false : undefined),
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
            { name: "react-dom", test: /node_modules[\\/](react-dom|scheduler)[\\/]/, priority: 4 },
            { name: "start", test: chunks.isFirstScreen, priority: 3 },
            ...chunks.groups,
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
