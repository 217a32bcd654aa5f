// The module's layers (CONTRIBUTING.md, "The module's layers"), checked on resolved file paths: an
// import is judged by the file it reaches, however its path is spelled and however deep the importer
// sits. Paths are relative to packages/module. `npm run lint` runs it; test/layers/ proves every rule
// fails on a wrong import.

const see = 'See CONTRIBUTING.md, "The module\'s layers".';

/** `^src/(a|b)/`: any file under one of the folders. */
const under = (...folders) => `^src/(${folders.join("|")})/`;

/**
 * A folder of the layer table and the folders below it that it may import (its own folder included),
 * as a rule forbidding every other file of `src/`.
 */
const layer = (folder, allowed, says) => ({
  name: `${folder}-layer`,
  severity: "error",
  comment: `${says} ${see}`,
  from: { path: `^src/${folder}/` },
  to: { path: "^src/", pathNot: under(folder, ...allowed) },
});

const shared = ["data", "media", "ui", "navigation", "bridge", "state", "theme", "assets", "i18n"];

/** @type {import("dependency-cruiser").IConfiguration} */
export default {
  forbidden: [
    {
      name: "shell-layer",
      severity: "error",
      comment: `shell/ imports everything but gallery/. ${see}`,
      from: { path: "^src/shell/" },
      to: { path: "^src/gallery/" },
    },
    {
      name: "features-layer",
      severity: "error",
      comment: `A feature imports app/, the shared folders and other features, never shell/, gallery/ or main.tsx. ${see}`,
      from: { path: "^src/features/" },
      to: { path: "^src/", pathNot: under("features", "app", ...shared) },
    },
    {
      name: "feature-public-files",
      severity: "error",
      comment:
        "A feature imports another feature only through its public files: index.ts (its route builders), " +
        "<Name>Page.tsx (one route builder) or screens.ts (components it lets others embed); data two " +
        `features read goes to data/. ${see}`,
      from: { path: "^src/features/([^/]+)/" },
      to: {
        path: "^src/features/",
        pathNot: [
          "^src/features/$1/",
          "^src/features/[^/]+/(index\\.ts|[A-Z][A-Za-z0-9]*Page\\.tsx|screens\\.ts)$",
        ],
      },
    },
    layer("app", shared, "app/ (the container, the composition root) imports the shared folders only."),
    layer(
      "data",
      ["state", "theme", "i18n"],
      "data/ imports only state/, theme/ and i18n/ (and @halix/api).",
    ),
    layer(
      "media",
      ["ui", "navigation", "bridge", "state", "theme", "assets", "i18n"],
      "media/ imports only ui/, navigation/, bridge/, state/, theme/, assets/ and i18n/.",
    ),
    layer(
      "ui",
      ["navigation", "bridge", "state", "theme", "assets", "i18n"],
      "ui/ imports only navigation/, bridge/, state/, theme/, assets/ and i18n/.",
    ),
    layer(
      "navigation",
      ["bridge", "state", "theme", "assets", "i18n"],
      "navigation/ imports only bridge/, state/, theme/, assets/ and i18n/.",
    ),
    layer("bridge", ["state", "theme", "i18n"], "bridge/ imports only state/, theme/ and i18n/."),
    layer("state", ["theme", "assets"], "state/ imports only theme/ and assets/."),
    layer("theme", [], "theme/ is the bottom layer: it imports nothing of the module."),
    layer("assets", [], "assets/ is the bottom layer: it imports nothing of the module."),
    layer("i18n", [], "i18n/ (the message catalogues) is a bottom layer: it imports nothing of the module."),
    {
      name: "layers-resolve-every-import",
      severity: "error",
      comment:
        "The layer check could not resolve this import to a file, so it cannot judge it: import a file " +
        "that exists (TypeScript's own resolution agrees).",
      from: { path: "^src/" },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    // type-only imports count: a type from a higher layer ties the code to it all the same
    tsPreCompilationDeps: true,
    doNotFollow: { path: ["node_modules", "^\\.\\./"] },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "default"],
    },
  },
};
