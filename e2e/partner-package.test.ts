import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { API_KEY, newUser, onTop, requestsSeen } from "./support/module.js";
import { type StaticServer, serveFolder } from "./support/staticServer.js";

// What a partner does with the published @halix/host: install the packed
// tarball into a web app of their own (outside this workspace, no registry),
// type-check and bundle it, and open the module from it. The module is served
// two ways: by the reference backend at /module/, and from another origin
// (a CDN) under a strict Content-Security-Policy. The partner's page and the
// CDN are servers of this file's own, each on a free port.

const root = resolve(import.meta.dirname, "..");
/**
 * Same form as an HTML integrity attribute: algorithm, hyphen, base64 of the raw digest. SHA-384
 * gives 48 bytes, so the base64 part is 64 characters without padding.
 */
const sri = (bytes: Buffer) => `sha384-${createHash("sha384").update(bytes).digest("base64")}`;
/**
 * Recursion keeps the folder fixed and extends the prefix, so results stay relative to the folder
 * and use forward slashes on any platform, as the manifest's paths do. A file a.js inside assets
 * comes back as "assets/a.js"; an empty directory adds nothing.
 */
const listFiles = (folder: string, prefix = ""): string[] =>
  readdirSync(join(folder, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? listFiles(folder, path) : [path];
  });
/**
 * Same variable and default as in playwright.config.ts, and the two must stay equal for the tests
 * to find the backend. With the default, the partner's page is on 18936 and the CDN on 18937.
 */
const port = Number(process.env.E2E_PORT ?? 18_931);
/**
 * Read from the module's package.json so that a version bump needs no edit here; both the onReady
 * info and the build manifest are compared with it.
 */
const moduleVersion = (
  JSON.parse(readFileSync(join(root, "packages/module/package.json"), "utf8")) as {
    version: string;
  }
).version;

/** The partner's page: opens the module with the installed package and shows what comes back. */
const partnerMain = `
import { type CloseReason, type ModuleHandle, openModule, type UsageReport } from "@halix/host";

interface PageConfig { moduleUrl: string; apiBaseUrl: string; apiKey: string; userId: string }

const output = (id: string, text: string) => {
  const element = document.getElementById(id);
  if (element) element.textContent = text;
};

async function start(): Promise<ModuleHandle> {
  const config = (await (await fetch("./config.json")).json()) as PageConfig;
  const handle = openModule({
    moduleUrl: config.moduleUrl,
    hostObject: { apiKey: config.apiKey, apiBaseUrl: config.apiBaseUrl, userId: config.userId, startingPage: "directory" },
    zIndex: 10,
    onReady: (info) => output("ready", JSON.stringify(info)),
    onUsageReport: (report: UsageReport) => output("report", JSON.stringify(report)),
    onClose: (reason: CloseReason) => output("closed", reason),
    onIncompatible: (error) => output("incompatible", error.message),
  });
  return handle;
}

const opened = start();
document.getElementById("back")?.addEventListener("click", () => void opened.then((handle) => handle.back()));
`;

/**
 * The ids tie three places together: these elements, the output calls in partnerMain and the
 * locators in the tests. The output helper skips an id it cannot find, so a renamed one shows up
 * as a locator that times out, not as a script error.
 */
const partnerHtml = `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><title>Partner app</title></head>
  <body>
    <button id="back" type="button">Back</button>
    <output id="ready"></output><output id="report"></output><output id="closed"></output><output id="incompatible"></output>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`;

/** A Content-Security-Policy without 'unsafe-inline' or 'unsafe-eval': only files of the module's own origin run. */
const strictCsp = (apiOrigin: string, hostOrigin: string) =>
  [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    `img-src 'self' data: blob: ${apiOrigin}`,
    `media-src 'self' blob: ${apiOrigin}`,
    `connect-src 'self' ${apiOrigin}`,
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${hostOrigin}`,
  ].join("; ");

test.describe("the published host package", () => {
  test.describe.configure({ mode: "serial", timeout: 120_000 });

  let work: string;
  let packed: string[];
  let partnerServer: StaticServer;
  let cdnServer: StaticServer;
  let partnerDist: string;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    work = mkdtempSync(join(tmpdir(), "halix-partner-"));
    // what the build prints stays out of the test output; a failure throws with it
    const quiet = { encoding: "utf8", stdio: "pipe" } as const;
    // packed as built by `npm run build` (the same build as its prepack script): two runs at once
    // never rebuild the package's files under each other
    if (!existsSync(join(root, "packages/host/lib/index.js"))) {
      throw new Error("packages/host/lib is not built: run `npm run build` first");
    }
    const pack = execFileSync(
      "npm",
      ["pack", "--ignore-scripts", "--json", "--pack-destination", work, "-w", "@halix/host"],
      {
        cwd: root,
        ...quiet,
      },
    );
    const [info] = JSON.parse(pack.slice(pack.search(/^\[$/m))) as {
      filename: string;
      files: { path: string }[];
    }[];
    if (!info) throw new Error("npm pack wrote nothing");
    packed = info.files.map((file) => file.path).sort();

    const app = join(work, "partner-app");
    mkdirSync(app);
    writeFileSync(
      join(app, "package.json"),
      JSON.stringify({ name: "partner-app", private: true, type: "module" }),
    );
    // --offline: everything must come from the tarball (it has no dependencies), nothing from a registry
    execFileSync(
      "npm",
      ["install", "--offline", "--no-audit", "--no-fund", join(work, info.filename.replace(/^.*\//, ""))],
      { cwd: app, ...quiet },
    );
    writeFileSync(join(app, "index.html"), partnerHtml);
    writeFileSync(join(app, "main.ts"), partnerMain);
    writeFileSync(
      join(app, "tsconfig.json"),
      JSON.stringify({
        compilerOptions: {
          strict: true,
          noEmit: true,
          target: "ES2022",
          module: "ESNext",
          moduleResolution: "Bundler",
          lib: ["ES2022", "DOM"],
          skipLibCheck: false,
        },
        files: ["main.ts"],
      }),
    );
    // The package's declarations, as the partner's compiler sees them.
    execFileSync(process.execPath, [join(root, "node_modules/typescript/bin/tsc"), "-p", app], quiet);

    const { build } = await import("vite");
    partnerDist = join(app, "dist");
    await build({
      root: app,
      configFile: false,
      logLevel: "warn",
      build: { outDir: partnerDist, emptyOutDir: true },
    });

    partnerServer = await serveFolder(partnerDist, 0);
    cdnServer = await serveFolder(
      join(root, "packages/module/dist"),
      0,
      (path: string): Record<string, string> =>
        path.endsWith(".html") || path.endsWith("/")
          ? { "content-security-policy": strictCsp(`http://localhost:${port}`, partnerServer.origin) }
          : {},
    );
  });

  test.afterAll(async () => {
    await partnerServer?.close();
    await cdnServer?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test("ships its built code and declarations, not its sources", () => {
    expect(packed).toEqual(
      expect.arrayContaining(["README.md", "lib/index.d.ts", "lib/index.js", "package.json"]),
    );
    expect(packed.filter((path) => path.endsWith(".ts") && !path.endsWith(".d.ts"))).toEqual([]);
    const manifest = JSON.parse(
      readFileSync(join(work, "partner-app/node_modules/@halix/host/package.json"), "utf8"),
    ) as Record<string, unknown>;
    expect(manifest.dependencies ?? {}).toEqual({});
    expect(manifest.private).toBeUndefined();
  });

  /** Collects CSP violations in every frame of the page, as they are reported. */
  async function watchCsp(page: Page): Promise<string[]> {
    const violations: string[] = [];
    await page.exposeFunction("reportCspViolation", (text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (event) => {
        const report = (window as unknown as { reportCspViolation?: (text: string) => void })
          .reportCspViolation;
        const text = `${location.origin}: ${event.effectiveDirective} blocked ${event.blockedURI || "inline"} (${event.sourceFile}:${event.lineNumber})`;
        if (report) void report(text);
        else
          (window.top as unknown as { reportCspViolation?: (text: string) => void }).reportCspViolation?.(
            text,
          );
      });
    });
    page.on("console", (message) => {
      if (message.text().includes("Content Security Policy")) violations.push(message.text());
    });
    return violations;
  }

  for (const where of ["the backend's /module/", "another origin, under a strict CSP"] as const) {
    test(`opens the module served from ${where}, and gets its report and close`, async ({ page }) => {
      const moduleUrl = where.startsWith("another")
        ? `${cdnServer.origin}/`
        : `http://localhost:${port}/module/`;
      writeFileSync(
        join(partnerDist, "config.json"),
        JSON.stringify({
          moduleUrl,
          apiBaseUrl: `http://localhost:${port}`,
          apiKey: API_KEY,
          userId: newUser("partner"),
        }),
      );
      const violations = await watchCsp(page);
      await page.goto(`${partnerServer.origin}/`);

      const module = page.frameLocator('iframe[title="Halix module"]');
      await expect(module.getByRole("heading", { name: "Assessments" })).toBeVisible();
      await expect(page.locator("#ready")).toHaveText(
        JSON.stringify({ protocolVersion: "1.1", moduleVersion }),
      );

      // the assessments list: data from the API across origins
      await onTop(module).getByRole("button", { name: "Assessments" }).click();
      await expect(onTop(module).getByRole("heading", { name: "Assessments" })).toBeVisible();
      await expect(onTop(module).getByRole("button").nth(1)).toBeVisible();

      // the partner's own back action: the list, then the module
      const back = () => page.evaluate(() => document.getElementById("back")?.click());
      await back();
      await expect(onTop(module).getByRole("button", { name: "Prescriptions" })).toBeVisible();
      await back();
      await expect(page.locator("#closed")).toHaveText("module");
      expect(JSON.parse((await page.locator("#report").textContent()) ?? "null")).toMatchObject({
        assessmentsStarted: 0,
        workoutsStarted: 0,
      });
      expect(violations).toEqual([]);
    });
  }

  test("the build's manifest names every file the CDN serves, with its size and integrity hash", async ({
    request,
  }) => {
    const manifest = (await (await request.get(`${cdnServer.origin}/halix-manifest.json`)).json()) as {
      version: string;
      files: { path: string; size: number; integrity: string }[];
    };
    expect(manifest.version).toBe(moduleVersion);
    const dist = join(root, "packages/module/dist");
    const shipped = listFiles(dist).filter(
      (path) => path !== "halix-manifest.json" && !path.startsWith(".vite/"),
    );
    expect(manifest.files.map((file) => file.path).sort()).toEqual(shipped.sort());
    for (const file of manifest.files.filter((entry) => /\.(html|js|css)$/.test(entry.path))) {
      const body = await (await request.get(`${cdnServer.origin}/${file.path}`)).body();
      expect({ path: file.path, size: body.length, integrity: sri(body) }).toEqual(file);
    }
  });

  test("the component gallery, every screen part the module draws, runs under the strict CSP", async ({
    page,
  }) => {
    const violations = await watchCsp(page);
    await page.goto(`${cdnServer.origin}/gallery.html`);
    await expect(page.getByRole("heading").first()).toBeVisible();
    await page.mouse.wheel(0, 20_000);
    // every image, font and style the page asked for has been fetched or refused (a refusal reports
    // its violation as it happens)
    await page.evaluate(() => document.fonts.ready);
    await expect
      .poll(() => page.evaluate(() => Array.from(document.images).every((image) => image.complete)))
      .toBe(true);
    await requestsSeen(page);
    expect(violations).toEqual([]);
  });
});
