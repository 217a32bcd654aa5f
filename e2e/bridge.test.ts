import { expect, type Page, test } from "@playwright/test";
import { framesDrawn } from "./support/module.js";

const RESULT = "com.halix.test_halix_module/result";
/**
 * The settings travel as a JSON string inside the message, not as a nested object.
 */
const getResult = (id: string, hostObject: object) => ({
  channel: RESULT,
  kind: "call",
  id,
  method: "getResult",
  arguments: JSON.stringify(hostObject),
});

/** A bare host page of our own around the module, with a record of what the module sends it. */
async function frameHost(page: Page, moduleQuery: string) {
  // The page is served from the app's own origin by interception, so it matches the base URL
  // passed as hostOrigin. Its recording script stands before the iframe; otherwise an early
  // `ready` could be missed.
  await page.route("**/e2e-host.html", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><title>host</title>
        <script>window.received = []; addEventListener("message", (e) => received.push({ origin: e.origin, data: e.data }));</script>
        <iframe id="module" src="/module/${moduleQuery}" style="width:390px;height:700px"></iframe>`,
    }),
  );
  await page.goto("/e2e-host.html");
  const frame = page.frameLocator("#module");
  return {
    frame,
    received: () => page.evaluate(() => (window as unknown as { received: unknown[] }).received),
  };
}

test.describe("host channel transports", () => {
  test("a WKWebView host gets objects through its handler and calls in through halixChannel.receive", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const sent: unknown[] = [];
      Object.assign(window, {
        sent,
        webkit: { messageHandlers: { halixHost: { postMessage: (m: unknown) => sent.push(m) } } },
      });
    });
    await page.goto("/module/");
    const sent = () => page.evaluate(() => (window as unknown as { sent: unknown[] }).sent);
    await expect.poll(sent).toContainEqual(expect.objectContaining({ method: "ready", kind: "call" }));

    await page.evaluate(
      (call) =>
        (window as unknown as { halixChannel: { receive(m: unknown): void } }).halixChannel.receive(call),
      JSON.stringify(getResult("w1", { apiKey: "k", userId: "u", startingPage: "directory" })),
    );
    await expect.poll(sent).toContainEqual({ channel: RESULT, kind: "answer", id: "w1", result: null });
    await expect(page.getByRole("heading", { name: "Assessments" })).toBeVisible();
  });

  test("an iframe takes calls only from its parent at the exact host origin", async ({ page, baseURL }) => {
    const { frame, received } = await frameHost(page, `?hostOrigin=${encodeURIComponent(baseURL!)}`);
    await expect.poll(received).toContainEqual({
      origin: baseURL,
      data: expect.objectContaining({ method: "ready" }),
    });

    const call = getResult("f1", { startingPage: "directory" });
    const moduleFrame = page.frames().find((f) => f.url().includes("/module/"))!;
    // Another origin, then another window of the right origin: both are ignored. The module handles a
    // message as it is dispatched, and answers calls in the order they came: once the real call below
    // is answered, an answer to these would be there too.
    await moduleFrame.evaluate((data) => {
      window.dispatchEvent(
        new MessageEvent("message", {
          data: { ...data, id: "from-elsewhere" },
          origin: "http://evil.test",
          source: window.parent,
        }),
      );
      window.dispatchEvent(
        new MessageEvent("message", {
          data: { ...data, id: "from-itself" },
          origin: location.origin,
          source: window,
        }),
      );
    }, call);
    await expect(frame.getByRole("progressbar", { name: "Loading" })).toBeVisible();

    // Malformed calls from the real parent are dropped too.
    await page.evaluate((target) => {
      const win = (document.getElementById("module") as HTMLIFrameElement).contentWindow!;
      win.postMessage(
        { channel: "com.halix.test_halix_module/result", kind: "call", method: "getResult" },
        target,
      );
      win.postMessage("not json", target);
    }, baseURL!);
    await expect(frame.getByRole("progressbar", { name: "Loading" })).toBeVisible();

    await page.evaluate(
      ([data, target]) =>
        (document.getElementById("module") as HTMLIFrameElement).contentWindow!.postMessage(
          data,
          target as string,
        ),
      [call, baseURL!] as const,
    );
    await expect(frame.getByRole("heading", { name: "Assessments" })).toBeVisible();
    await expect.poll(received).toContainEqual({
      origin: baseURL,
      data: { channel: RESULT, kind: "answer", id: "f1", result: null },
    });
    // the real call came after the ignored ones (the malformed ones through the same channel): it alone
    // is answered
    const answered = (await received()) as { data: { kind?: string } }[];
    expect(answered.filter((message) => message.data.kind !== "call")).toEqual([
      { origin: baseURL, data: { channel: RESULT, kind: "answer", id: "f1", result: null } },
    ]);
  });

  test("an iframe without a valid host origin talks to no one", async ({ page }) => {
    const { frame, received } = await frameHost(page, "?hostOrigin=javascript:alert(1)");
    await expect(frame.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    // the module announces itself as soon as it is drawn: a marker the frame posts after two more frames
    // arrives after anything the module sent
    const moduleFrame = page.frames().find((f) => f.url().includes("/module/"))!;
    await framesDrawn(moduleFrame);
    await moduleFrame.evaluate(() => window.parent.postMessage({ marker: true }, "*"));
    await expect.poll(received).toContainEqual(expect.objectContaining({ data: { marker: true } }));
    expect(await received()).toEqual([{ origin: new URL(page.url()).origin, data: { marker: true } }]);
  });
});
