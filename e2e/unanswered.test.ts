import { type AddressInfo, createServer, type Server, type Socket } from "node:net";
import { expect, test } from "@playwright/test";
import { openFromDemoHost } from "./support/module.js";

/**
 * A backend that accepts connections, reads what is sent and never answers: the module must not wait
 * for it forever. It listens on a free port.
 */
let silentPort: number;
let silent: Server;
// one silent server on one port: the tests of this file run one after the other, in one worker
test.describe.configure({ mode: "default" });
const sockets = new Set<Socket>();

test.beforeAll(async () => {
  silent = createServer((socket) => {
    sockets.add(socket);
    socket.on("data", () => {});
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
  silentPort = (silent.address() as AddressInfo).port;
});

test.afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => silent.close(() => resolve()));
});

test("a backend that never answers ends on the error screen, not on an endless placeholder", async ({
  page,
}) => {
  await page.clock.install();
  const frame = await openFromDemoHost(page, {
    userId: "e2e-unanswered",
    startingPage: "assessments",
    backendUrl: `http://127.0.0.1:${silentPort}`,
  });
  await expect.poll(() => sockets.size).toBeGreaterThan(0);
  // the requests time out after the clients' default of 15 s, on the page's clock
  await page.clock.fastForward(15_000);
  await expect(frame.getByText("Something went wrong.")).toBeVisible();
  await expect(frame.getByRole("button", { name: "GO BACK" })).toBeVisible();
});

test("a configuration request that is never answered ends on the error screen instead of the splash", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const frame = await openFromDemoHost(page, {
    userId: "e2e-unanswered-configuration",
    fetchConfiguration: true,
    backendUrl: `http://127.0.0.1:${silentPort}`,
  });
  await expect(frame.locator('[aria-busy="true"]')).toBeVisible();
  await expect(frame.getByText("Something went wrong.")).toBeVisible({ timeout: 25_000 });
  await frame.getByRole("button", { name: "GO BACK" }).click();
  await expect(page.locator('iframe[title="Halix module"]')).toHaveCount(0);
});
