/*
 * Checks how the module finds the host it talks to. `selectTransport` looks at the globals on a
 * window and returns a transport with a `kind`, a `send` and a `listen`; the tests inject one
 * host's globals at a time and follow a message in each direction where the host offers both.
 * `hostOriginFrom` reads the origin of an embedding page from the query string and gives null for
 * whatever is not a bare http or https origin.
 */
import { describe, expect, it, vi } from "vitest";
import { hostOriginFrom, selectTransport } from "../../src/bridge/transport";

const message = {
  channel: "com.halix.test_halix_module/platform",
  kind: "call",
  id: "m1",
  method: "ready",
} as const;

/** A top-level page (its own parent) with the globals a native host injects. */
function nativeWindow(globals: Record<string, unknown>) {
  // In a browser a top-level window is its own parent, so the link is set once the object exists.
  // With another parent the page would look embedded in a frame.
  const win = { location: { search: "" }, ...globals } as unknown as Window & Record<string, unknown>;
  (win as { parent: unknown }).parent = win;
  return win;
}

describe("transport selection", () => {
  it("posts message objects to a WKWebView handler and takes calls through halixChannel.receive", () => {
    const postMessage = vi.fn();
    const win = nativeWindow({ webkit: { messageHandlers: { halixHost: { postMessage } } } });
    const transport = selectTransport(win);
    const received: unknown[] = [];
    // `listen` comes before the host's call, as the callback has to be registered by the time
    // `receive` runs. The text arrives unparsed: `{"x":1}` stays a string.
    transport.listen((raw) => received.push(raw));
    transport.send(message);
    (win.halixChannel as { receive(m: unknown): void }).receive('{"x":1}');
    // WebKit gets the message object itself, while the Android and React Native hosts below get it
    // as JSON text.
    expect([transport.kind, postMessage.mock.calls, received]).toEqual(["webkit", [[message]], ['{"x":1}']]);
  });

  it("posts JSON text to an Android listener object and takes its message events", () => {
    const listeners: ((event: { data: unknown }) => void)[] = [];
    const halixHost = {
      postMessage: vi.fn(),
      // Collects the handlers so that the test can play the host and fire the events itself.
      addEventListener: (_: string, fn: (event: { data: unknown }) => void) => listeners.push(fn),
      removeEventListener: vi.fn(),
    };
    const transport = selectTransport(nativeWindow({ halixHost }));
    const received: unknown[] = [];
    transport.listen((raw) => received.push(raw));
    transport.send(message);
    // The callback must get the event's `data`, not the event.
    for (const listener of listeners) listener({ data: "from android" });
    expect([transport.kind, halixHost.postMessage.mock.calls, received]).toEqual([
      "android",
      [[JSON.stringify(message)]],
      ["from android"],
    ]);
  });

  it("posts JSON text to a React Native WebView", () => {
    const postMessage = vi.fn();
    const transport = selectTransport(nativeWindow({ ReactNativeWebView: { postMessage } }));
    transport.send(message);
    expect([transport.kind, postMessage.mock.calls]).toEqual(["react-native", [[JSON.stringify(message)]]]);
  });

  it("talks to no one as a top-level page without a native host", () => {
    expect(selectTransport(nativeWindow({})).kind).toBe("none");
  });
});

describe("the iframe host origin", () => {
  // The parameter is URL-decoded and then has to be exactly an origin, port included if there is
  // one. A path is refused, and so is a single trailing slash, because an origin has neither. The
  // wildcard `*` and other schemes give null, just like a missing parameter.
  it.each([
    ["?hostOrigin=https%3A%2F%2Fpartner.example", "https://partner.example"],
    ["?hostOrigin=http%3A%2F%2Flocalhost%3A8080", "http://localhost:8080"],
    ["", null],
    ["?hostOrigin=*", null],
    ["?hostOrigin=javascript%3Aalert(1)", null],
    ["?hostOrigin=https%3A%2F%2Fpartner.example%2Fpath", null],
    ["?hostOrigin=https%3A%2F%2Fpartner.example%2F", null],
  ])("%s gives %s", (search, expected) => {
    expect(hostOriginFrom(search)).toBe(expected);
  });
});
