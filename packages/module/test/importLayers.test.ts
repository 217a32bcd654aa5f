// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { cruise, format, type ICruiseResult } from "dependency-cruiser";
import extractDepcruiseOptions from "dependency-cruiser/config-utl/extract-depcruise-options";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The layer rules of .dependency-cruiser.mjs run over a tiny fake src/ tree: each case is one file
// holding one import, and the rule that must reject it (or none).

const config = fileURLToPath(new URL("../.dependency-cruiser.mjs", import.meta.url));

/** The files the cases import. */
const targets = [
  "main.tsx",
  "gallery/Gallery.tsx",
  "shell/MyApp.tsx",
  "app/container.ts",
  "data/assessments/index.ts",
  "media/cache.ts",
  "ui/buttons.tsx",
  "navigation/navigator.ts",
  "bridge/exit.ts",
  "state/moduleKeys.ts",
  "theme/colorTheme.ts",
  "assets/index.ts",
  "i18n/index.ts",
  "features/relief/index.ts",
  "features/relief/ReliefPage.tsx",
  "features/relief/screens.ts",
  "features/relief/reliefState.ts",
  "features/relief/components/ReliefHero.tsx",
  "features/relief/components/ReliefCardPage.tsx",
];

/** [folder under src/ of the importing file, its import, the rule that rejects it or null] */
const cases: [string, string, string | null][] = [
  // a feature reaches another one through its public files only, at any depth and however spelled
  ["features/dashboard", 'import { routes } from "../relief";', null],
  ["features/dashboard", 'import { ReliefPage } from "../relief/ReliefPage";', null],
  ["features/dashboard/view/session", 'const s = () => import("../../../relief/screens");', null],
  ["features/relief/view", 'import { ReliefHero } from "../components/ReliefHero";', null],
  ["features/dashboard", 'import "../relief/reliefState";', "feature-public-files"],
  ["features/dashboard", 'import type { State } from "../relief/reliefState";', "feature-public-files"],
  ["features/dashboard", 'const s = () => import("../relief/reliefState");', "feature-public-files"],
  [
    "features/dashboard/view/a/b/c",
    'import "../../../../../relief/components/ReliefHero";',
    "feature-public-files",
  ],
  [
    "features/dashboard/view",
    'import "../../../features/relief/components/ReliefHero";',
    "feature-public-files",
  ],
  ["features/dashboard", 'import "./../dashboard/../relief/reliefState";', "feature-public-files"],
  ["features/dashboard", 'import "../relief/components/ReliefCardPage";', "feature-public-files"],
  // what each folder may import, one step down and one step too far
  ["features/dashboard/view", 'import "../../../app/container";', null],
  ["features/dashboard/view", 'import "../../../assets";', null],
  ["features/dashboard", 'import "../../shell/MyApp";', "features-layer"],
  ["features/dashboard", 'import "../../gallery/Gallery";', "features-layer"],
  ["features/dashboard", 'import "../../main";', "features-layer"],
  ["gallery/sections", 'import "../../features/relief/components/ReliefHero";', null],
  ["shell", 'import "../features/relief/reliefState";', null],
  ["shell", 'import "../gallery/Gallery";', "shell-layer"],
  ["app", 'import "../data/assessments";', null],
  ["app", 'import "../features/relief";', "app-layer"],
  ["app", 'import "../shell/MyApp";', "app-layer"],
  ["data/assessments", 'import "../../state/moduleKeys";', null],
  ["data/assessments", 'import "../../bridge/exit";', "data-layer"],
  ["data", 'import "../assets";', "data-layer"],
  ["media/player", 'import "../../ui/buttons";', null],
  ["media/player", 'import "../../data/assessments";', "media-layer"],
  ["ui", 'import "../navigation/navigator";', null],
  ["ui", 'import "../media/cache";', "ui-layer"],
  ["navigation", 'import "../bridge/exit";', null],
  ["navigation", 'import "../ui/buttons";', "navigation-layer"],
  ["bridge", 'import "../state/moduleKeys";', null],
  ["bridge", 'import "../navigation/navigator";', "bridge-layer"],
  ["bridge", 'import "../assets";', "bridge-layer"],
  ["state", 'import "../theme/colorTheme";', null],
  ["state", 'import "../bridge/exit";', "state-layer"],
  ["theme", 'import "../state/moduleKeys";', "theme-layer"],
  ["theme", 'import "../assets";', "theme-layer"],
  ["assets", 'import "../theme/colorTheme";', "assets-layer"],
  ["bridge", 'import "../i18n";', null],
  ["ui", 'import "../i18n";', null],
  ["i18n", 'import "../state/moduleKeys";', "i18n-layer"],
  ["i18n", 'import "../theme/colorTheme";', "i18n-layer"],
  // an import the check cannot follow is an error, not a pass
  ["ui", 'import "./missing";', "layers-resolve-every-import"],
];

/**
 * The index makes each case's file name unique, so a violation can be traced back to its case even
 * when several cases share a folder. Case 0 becomes `src/features/dashboard/case0.ts`, the same
 * form in which the cruise reports its paths.
 */
const importer = (index: number) => `src/${cases[index]![0]}/case${index}.ts`;

/**
 * Filled once by `beforeAll` and read by the tests. These are still unset while the tests are
 * being collected, so the case table below must be built from `cases` alone.
 */
let root: string;
let result: ICruiseResult;
let report: string;
let ruleNames: string[];

// All cases are checked in a single cruise over one tree, and each test then picks out its own
// file's violations.
beforeAll(async () => {
  // A fresh folder in the system's temp directory keeps the fake tree apart from the package's
  // real `src/`.
  root = mkdtempSync(join(tmpdir(), "halix-layers-"));
  const write = (path: string, text: string) => {
    // Creates the missing parent folders and does not mind those an earlier file has already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  // The targets need not export the names the cases import: the cruise follows paths to files and
  // does not check what they export. They must exist, though, or an import would break the rule on
  // unresolved imports instead of the one under test.
  for (const target of targets) write(`src/${target}`, "export const x = 1;\n");
  for (const [index, [, statement]] of cases.entries()) write(importer(index), `${statement}\n`);
  // Reads the rules from the package's real configuration, so the cases test what is in force
  // rather than a copy.
  const options = await extractDepcruiseOptions(config);
  // A rule without a name becomes "", which no case expects, so the completeness test at the end
  // would fail on it.
  ruleNames = (options.ruleSet?.forbidden ?? []).map((rule) => rule.name ?? "");
  // `baseDir` makes "src" and the reported paths relative to the temp folder. Without it the
  // cruise would look under the current directory, and `from` would not match `importer`.
  const cruised = await cruise(["src"], { ...options, baseDir: root });
  // The cast relies on the options naming no output type: the cruise then yields the result
  // object, not a formatted text.
  result = cruised.output as ICruiseResult;
  // Formats the result already at hand as the error report, without a second cruise. The tests
  // read the severity from it.
  report = (await format(result, { outputType: "err" })).output as string;
});

// `force` keeps the cleanup from failing if the folder is already gone.
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("the module's import layers, on a fake src tree", () => {
  // The index travels with each row because it is the link to the importing file. "allowed" stands
  // in for null so that the test titles read well.
  it.each(
    cases.map(([folder, statement, rule], index) => [folder, statement, rule ?? "allowed", index] as const),
  )("%s: %s -> %s", (_, __, expected, index) => {
    const rule = expected === "allowed" ? null : expected;
    const from = importer(index);
    const broken = result.summary.violations.filter((v) => v.from === from).map((v) => v.rule.name);
    // Compares the whole list, so a second violation or one of a different rule fails too. The
    // import of "../relief/reliefState" from the dashboard must give exactly
    // ["feature-public-files"], and that of "../relief" must give [].
    expect(broken).toEqual(rule ? [rule] : []);
    // A rule set to warn would still be listed among the violations, so the report must call it an
    // error.
    if (rule) expect(report).toMatch(new RegExp(`error ${rule}: ${from} → `));
  });

  it("has a wrong import for every rule of the config", () => {
    // Works in both directions: a rule added to the configuration without a rejected case fails
    // here, and so does a case naming a rule the configuration no longer has.
    expect(new Set(cases.map(([, , rule]) => rule).filter(Boolean))).toEqual(new Set(ruleNames));
  });
});
