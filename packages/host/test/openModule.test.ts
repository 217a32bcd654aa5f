/*
 * Exercises openModule from the host's side, with the test playing the module. An iframe is
 * created in the test document, its window's postMessage is replaced by a spy, and the module's
 * messages are imitated by MessageEvents dispatched on the host's window. `setup` ties this
 * together: `receive` feeds a message in, `sent` and `lastSent` read what the host posted, and
 * `becomeReady` runs the ready exchange that has to come before a back call. Opened handles gather
 * in `opened` and are closed after each test, so no listener reaches into the next one.
 */
import { type ChannelMessage, PLATFORM_CHANNEL, RESULT_CHANNEL, readyArguments } from "@halix/api";
import { afterEach, describe, expect, it, vi } from "vitest";
import { exampleAnswer, exampleCall } from "../../api/test/support/host-protocol-doc.js";
import {
  HOST_PROTOCOL_VERSION,
  type HostObject,
  IncompatibleModuleError,
  ModuleCallError,
  ModuleGoneError,
  type ModuleHandle,
  type OpenModuleOptions,
  openModule,
} from "../src/index.js";

/**
 * The explicit port lets the sender tests tell this origin from the same host on the default port.
 */
const MODULE_ORIGIN = "https://module.example:8443";
/**
 * The path and the existing query parameter show whether opening keeps them when it adds its own
 * parameter.
 */
const MODULE_URL = `${MODULE_ORIGIN}/app/?lang=en`;
const HOST_OBJECT: HostObject = {
  apiKey: "key-1",
  apiBaseUrl: "https://api.example",
  userId: "user-7",
  startingPage: "minis",
  dashboard_items: ["minis"],
  theme: { colors: { primary: "#ff0000" } },
};
const REPORT = {
  assessmentsStarted: 1,
  assessmentsSubmitted: 1,
  exercisesViewed: 0,
  workoutsStarted: 2,
  workoutsCompleted: 1,
};

/**
 * The id is a parameter so that a test can announce ready a second time under another id.
 */
const readyCall = (id: string | number = "m1") => ({
  channel: PLATFORM_CHANNEL,
  kind: "call",
  id,
  method: "ready",
  arguments: readyArguments,
});
const closeCall = { channel: PLATFORM_CHANNEL, kind: "call", id: "m9", method: "close", arguments: null };
const reportCall = (text: string) => ({
  channel: RESULT_CHANNEL,
  kind: "call",
  id: "m5",
  method: "receiveResult",
  arguments: text,
});
/**
 * An answer carries either `error` or `result`, never both, as in the two answer variants of
 * ChannelMessage.
 */
const answer = (channel: string, id: string | number, error?: { code: string; message: string }) =>
  error ? { channel, kind: "answer", id, error } : { channel, kind: "answer", id, result: null };

const opened: ModuleHandle[] = [];

afterEach(() => {
  // splice(0) empties the list while handing back its contents, so the next test starts with none.
  // A module already closed by its test gets close() again here, so a repeated close must not
  // throw.
  for (const handle of opened.splice(0)) handle.close();
  document.body.replaceChildren();
});

/** Opens the module with spies on every callback and on what is posted to the module's window. */
function setup(options: Partial<OpenModuleOptions> = {}) {
  const onUsageReport = vi.fn();
  const onClose = vi.fn();
  const onMessage = vi.fn();
  // The options are spread last and so replace any default. A test that passes its own onClose,
  // for example, would find the returned onClose spy unused.
  const handle = openModule({
    moduleUrl: MODULE_URL,
    hostObject: HOST_OBJECT,
    onUsageReport,
    onClose,
    onMessage,
    ...options,
  });
  opened.push(handle);
  const moduleWindow = handle.iframe.contentWindow;
  if (!moduleWindow) throw new Error("the iframe has no window");
  // The spy goes in after openModule has returned, because the iframe's window exists only then.
  // The empty implementation records a message without delivering it.
  const postMessage = vi.spyOn(moduleWindow, "postMessage").mockImplementation(() => {});

  // `source` is compared with undefined instead of using `??`, so that a test can pass null to
  // mean a message without a source window.
  const receive = (data: unknown, from: { origin?: string; source?: MessageEventSource | null } = {}) =>
    window.dispatchEvent(
      new MessageEvent("message", {
        data,
        origin: from.origin ?? MODULE_ORIGIN,
        source: from.source === undefined ? moduleWindow : from.source,
      }),
    );
  const sent = () => postMessage.mock.calls.map(([message]) => message as ChannelMessage);
  const lastSent = () => sent().at(-1);
  // Works only when getResult is posted during the ready call itself. With fetchSessionKey the
  // host waits for a key first, so those tests call `receive` and then let pending promises run.
  const becomeReady = () => {
    receive(readyCall());
    const getResult = lastSent();
    // Besides failing early, this narrows the union to a call, so callers can read `arguments`.
    if (getResult?.kind !== "call") throw new Error("no getResult sent");
    return getResult;
  };
  return { handle, onUsageReport, onClose, onMessage, postMessage, receive, sent, lastSent, becomeReady };
}

describe("opening", () => {
  it("opens a full-screen iframe whose address names the host origin", () => {
    const container = document.createElement("div");
    document.body.append(container);
    const { handle } = setup({ container });

    const src = new URL(handle.iframe.src);
    // Compared without the query, which is checked separately because the host adds hostOrigin to
    // it.
    expect(src.origin + src.pathname).toBe(`${MODULE_ORIGIN}/app/`);
    expect(src.searchParams.get("lang")).toBe("en");
    expect(src.searchParams.get("hostOrigin")).toBe(window.location.origin);
    expect(handle.iframe.parentElement).toBe(container);
    expect(handle.iframe.title).toBe("Halix module");
    expect(handle.iframe.getAttribute("allow")).toBe("autoplay");
    expect(handle.iframe.style).toMatchObject({ position: "fixed", width: "100%", height: "100%" });
  });

  it("refuses a module address without an origin to post to", () => {
    // A data: URL has an opaque origin, so there is no target origin to name. The call has to
    // throw at once instead of returning a handle.
    expect(() => openModule({ moduleUrl: "data:text/html,<p>x</p>", hostObject: {} })).toThrow();
  });
});

describe("senders", () => {
  // Each sender is a function, so windows and iframes are created inside the running test and not
  // while the table is built.
  it.each<[string, () => { origin?: string; source?: MessageEventSource | null }]>([
    ["another origin", () => ({ origin: "https://evil.example" })],
    ["an origin that only begins like the module's", () => ({ origin: `${MODULE_ORIGIN}.evil.example` })],
    ["the same host on another port", () => ({ origin: "https://module.example" })],
    ["the host's own window", () => ({ source: window })],
    ["no source window", () => ({ source: null })],
    [
      "another iframe on the module's origin",
      () => {
        const other = document.createElement("iframe");
        // An iframe has a window only once it is in the document. Here the origin matches and only
        // the window differs, so checking the origin alone would let this message through.
        document.body.append(other);
        return { source: other.contentWindow };
      },
    ],
  ])("ignores a ready call from %s", (_, from) => {
    const { receive, postMessage, onMessage } = setup();
    // From the right sender this same call would post two messages, so silence shows that the
    // sender was the reason for ignoring it.
    receive(readyCall(), from());
    expect(postMessage).not.toHaveBeenCalled();
    expect(onMessage).not.toHaveBeenCalled();
  });
});

describe("start-up", () => {
  it.each([
    ["an object", readyCall("m1")],
    ["JSON text", JSON.stringify(readyCall("m1"))],
  ])("answers ready given as %s, then sends the host object as JSON text", (_, ready) => {
    const { receive, sent, handle } = setup();
    receive(ready);

    // The position matters: the answer to ready has to come before getResult. Both are posted as
    // objects, even when ready arrived as JSON text.
    const [readyAnswer, getResult] = sent();
    expect(readyAnswer).toEqual(answer(PLATFORM_CHANNEL, "m1"));
    expect(getResult).toMatchObject({ channel: RESULT_CHANNEL, kind: "call", method: "getResult" });
    expect(getResult?.kind === "call" && JSON.parse(getResult.arguments as string)).toEqual(HOST_OBJECT);
    // Only the arguments are JSON text; the message around them stays an object.
    expect(getResult?.kind === "call" && typeof getResult.arguments).toBe("string");
    expect(handle.isReady).toBe(true);
  });

  it("sends the host object again with a fresh id when the module announces ready again", () => {
    const { receive, sent, becomeReady } = setup();
    const first = becomeReady();
    receive(readyCall("m1-after-reload"));

    const calls = sent().filter((message) => message.kind === "call");
    expect(calls).toHaveLength(2);
    expect(calls[1]).toMatchObject({ method: "getResult", arguments: first.arguments });
    // Answers are matched to calls by id, so a reused id would let a late answer to the first
    // getResult settle the second.
    expect(calls[1]?.id).not.toBe(first.id);
  });

  it("logs every message both ways, in order", () => {
    const { receive, onMessage, becomeReady } = setup();
    const getResult = becomeReady();
    receive(answer(RESULT_CHANNEL, getResult.id));

    const entries = onMessage.mock.calls.map(([entry]) => entry);
    // An incoming message is logged before the replies it causes: ready in, its answer out,
    // getResult out, and then the module's answer in.
    expect(entries.map((entry) => [entry.direction, entry.message.kind])).toEqual([
      ["in", "call"],
      ["out", "answer"],
      ["out", "call"],
      ["in", "answer"],
    ]);
    expect(entries.every((entry) => entry.at instanceof Date)).toBe(true);
  });
});

describe("protocol version", () => {
  // Replaces the arguments of ready as a whole, so the cases can leave out the versions or give
  // them odd values.
  const readyWith = (args: unknown) => ({ ...readyCall(), arguments: args });
  const presentation = { orientation: "portraitUp", statusBar: "transparent" };

  it.each([
    ["the same version", "1.0", "1.0"],
    ["a newer minor of the same major", "1.7", "1.7"],
    ["an older module without versions (protocol 1.0)", undefined, null],
  ])("hands the host object to a module of %s", (_, protocolVersion, reported) => {
    const onReady = vi.fn();
    const { receive, lastSent, handle } = setup({ onReady });
    // For the older module `protocolVersion && "2.3.0"` is undefined as well, so both versions are
    // absent and both are reported as null.
    receive(readyWith({ ...presentation, protocolVersion, moduleVersion: protocolVersion && "2.3.0" }));
    expect(lastSent()).toMatchObject({ kind: "call", method: "getResult" });
    const info = { protocolVersion: reported, moduleVersion: protocolVersion ? "2.3.0" : null };
    expect(onReady).toHaveBeenCalledWith(info);
    expect(handle.moduleInfo).toEqual(info);
    expect(handle.isReady).toBe(true);
  });

  // The major has to match exactly, so 0.9 is refused just like 2.0. A missing version is taken as
  // 1.0, but one that is present and unreadable is refused.
  it.each([
    ["another major", "2.0"],
    ["an older major", "0.9"],
    ["a version that is not major.minor", "one"],
    ["a version that is not a text", 2],
  ])("refuses a module of %s: no host object, a clear error, closed", (_, protocolVersion) => {
    const onIncompatible = vi.fn();
    const { receive, sent, onClose, handle } = setup({ onIncompatible });
    receive(readyWith({ ...presentation, protocolVersion, moduleVersion: "9.0.0" }));

    // Comparing the complete list shows that the error answer is the only message posted, so the
    // host object, with its key, never went out.
    expect(sent()).toEqual([
      expect.objectContaining({
        kind: "answer",
        error: expect.objectContaining({ code: "incompatible_protocol" }),
      }),
    ]);
    expect(onIncompatible).toHaveBeenCalledTimes(1);
    const error = onIncompatible.mock.calls[0]?.[0] as Error;
    expect(error).toBeInstanceOf(IncompatibleModuleError);
    expect(error.message).toContain(`speaks ${HOST_PROTOCOL_VERSION}`);
    expect(onClose).toHaveBeenCalledWith("incompatible");
    expect(handle.iframe.isConnected).toBe(false);
  });
});

describe("sendHostObject", () => {
  it("before ready, waits and settles with the getResult sent on ready", async () => {
    const { receive, handle, becomeReady } = setup();
    // Not awaited here: the promise settles only after ready and the module's answer, both of
    // which come later in this test.
    const delivered = handle.sendHostObject({ userId: "user-8" });
    const getResult = becomeReady();
    // The object given before ready replaces the one from opening and is not merged with it, so
    // userId is the only member sent.
    expect(JSON.parse(getResult.arguments as string)).toEqual({ userId: "user-8" });

    receive(answer(RESULT_CHANNEL, getResult.id));
    await expect(delivered).resolves.toBeUndefined();
  });

  it("rejects with the module's failure, which is also logged", async () => {
    const { receive, handle, becomeReady, lastSent, onMessage } = setup();
    becomeReady();
    // The cast gets a number past the type. The rejection comes from the answer imitated below,
    // not from a check on the host's side.
    const delivered = handle.sendHostObject({ userId: 42 } as unknown as HostObject);
    const getResult = lastSent()!;
    const failure = answer(RESULT_CHANNEL, getResult.id, { code: "error", message: "userId is not a text" });
    receive(failure);

    await expect(delivered).rejects.toEqual(
      expect.objectContaining({ name: "ModuleCallError", code: "error", message: "userId is not a text" }),
    );
    expect(onMessage).toHaveBeenLastCalledWith(
      expect.objectContaining({ direction: "in", message: failure }),
    );
  });
});

describe("usage report", () => {
  it("hands the parsed report over and answers success", () => {
    const { receive, onUsageReport, lastSent } = setup();
    // No ready comes before this, so a report is accepted in any state of the start-up.
    receive(reportCall(JSON.stringify(REPORT)));
    expect(onUsageReport).toHaveBeenCalledExactlyOnceWith(REPORT);
    expect(lastSent()).toEqual(answer(RESULT_CHANNEL, "m5"));
  });

  // JSON.stringify drops members that are undefined, so the third text really lacks
  // workoutsCompleted. In the last case "2" is refused and not converted to a number.
  it.each([
    ["not JSON", "{assessmentsStarted: 1"],
    ["not an object", "[1, 2]"],
    ["missing a counter", JSON.stringify({ ...REPORT, workoutsCompleted: undefined })],
    ["a counter that is not a whole number", JSON.stringify({ ...REPORT, workoutsStarted: "2" })],
  ])("answers an error for a report that is %s", (_, text) => {
    const { receive, onUsageReport, lastSent } = setup();
    receive(reportCall(text));
    expect(onUsageReport).not.toHaveBeenCalled();
    // A bad report still gets an answer under its own id, so the module's call does not stay open.
    expect(lastSent()).toMatchObject({ kind: "answer", id: "m5", error: { code: "invalid_report" } });
  });
});

describe("close request", () => {
  it("answers success, removes the iframe, stops listening and calls onClose", () => {
    const { receive, handle, postMessage, onClose, onMessage } = setup();
    const answeredWhileAttached: boolean[] = [];
    // Notes at the moment of posting whether the iframe is still attached. The answer has to go
    // out before the removal, because removing the iframe takes its window away.
    postMessage.mockImplementation(() => answeredWhileAttached.push(handle.iframe.isConnected));
    // Read before the close, because contentWindow is null once the iframe has been removed.
    const moduleWindow = handle.iframe.contentWindow;
    receive(closeCall);

    expect(postMessage).toHaveBeenCalledExactlyOnceWith(answer(PLATFORM_CHANNEL, "m9"), MODULE_ORIGIN);
    expect(answeredWhileAttached).toEqual([true]);
    expect(handle.iframe.isConnected).toBe(false);
    expect(onClose).toHaveBeenCalledExactlyOnceWith("module");

    // Forgets the entries of the close exchange, so the next check sees only what arrives after
    // closing.
    onMessage.mockClear();
    receive(readyCall(), { source: moduleWindow });
    expect(onMessage).not.toHaveBeenCalled();
    expect(handle.isClosed).toBe(true);
  });

  // refuseClose may be a plain value or a function; both forms have to lead to the same refusal.
  it.each([
    ["true", true],
    ["a function returning true", () => true],
  ])("with refuseClose %s, answers an error and stays open", (_, refuseClose) => {
    const { receive, handle, lastSent, onClose } = setup({ refuseClose });
    receive(closeCall);
    expect(lastSent()).toMatchObject({ kind: "answer", id: "m9", error: { code: "refused" } });
    expect(handle.iframe.isConnected).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("system back", () => {
  it("sends back and resolves on the module's success", async () => {
    const { receive, handle, becomeReady, lastSent } = setup();
    becomeReady();
    // Left pending on purpose: it settles only when the module's answer is fed in below.
    const done = handle.back();
    const back = lastSent()!;
    expect(back).toMatchObject({ channel: PLATFORM_CHANNEL, kind: "call", method: "back" });

    // An answer with another id, or on the other channel, settles nothing.
    receive(answer(PLATFORM_CHANNEL, "unknown"));
    receive(answer(RESULT_CHANNEL, back.id));
    // Only this answer matches in both channel and id, so it is the one that settles the call.
    receive(answer(PLATFORM_CHANNEL, back.id));
    await expect(done).resolves.toBeUndefined();
  });

  it("rejects on the module's error", async () => {
    const { receive, handle, becomeReady, lastSent } = setup();
    becomeReady();
    const done = handle.back();
    receive(answer(PLATFORM_CHANNEL, lastSent()!.id, { code: "busy", message: "not now" }));
    await expect(done).rejects.toBeInstanceOf(ModuleCallError);
  });

  it("rejects before the module is ready, without posting", async () => {
    const { handle, postMessage } = setup();
    // Unlike sendHostObject, which waits for ready, back is not queued: it fails straight away and
    // nothing is posted.
    await expect(handle.back()).rejects.toBeInstanceOf(ModuleGoneError);
    expect(postMessage).not.toHaveBeenCalled();
  });

  it("resolves a pending back when the module leaves in answer to it", async () => {
    const { receive, handle, becomeReady } = setup();
    becomeReady();
    const done = handle.back();
    // No answer to back follows. The close request itself counts as success, since leaving is one
    // way for the module to handle back.
    receive(closeCall);
    await expect(done).resolves.toBeUndefined();
  });

  it("rejects a pending back when the host closes the module", async () => {
    const { handle, becomeReady, onClose } = setup();
    becomeReady();
    const done = handle.back();
    // Here the host ends the visit, so the pending call can no longer be answered and has to
    // reject instead of hanging.
    handle.close();
    await expect(done).rejects.toBeInstanceOf(ModuleGoneError);
    expect(handle.iframe.isConnected).toBe(false);
    expect(onClose).toHaveBeenCalledExactlyOnceWith("host");
  });
});

it("posts every message to the module's exact origin, never to *", async () => {
  const { receive, handle, becomeReady, lastSent, postMessage } = setup();
  const getResult = becomeReady();
  receive(answer(RESULT_CHANNEL, getResult.id));
  const back = handle.back();
  receive(answer(PLATFORM_CHANNEL, lastSent()!.id));
  await back;
  receive(reportCall(JSON.stringify(REPORT)));
  // An unknown method on the result channel is answered, whereas the malformed cases below show
  // one on the platform channel being dropped.
  receive({ channel: RESULT_CHANNEL, kind: "call", id: "m6", method: "somethingElse" });
  // Has to come last, because the host stops listening once it has granted the close.
  receive(closeCall);

  // The six are the answer to ready, getResult, back, and the answers to the report, to
  // somethingElse and to close. The two answers fed in cause no post.
  expect(postMessage).toHaveBeenCalledTimes(6);
  for (const [, targetOrigin] of postMessage.mock.calls) expect(targetOrigin).toBe(MODULE_ORIGIN);
});

describe("malformed messages", () => {
  // `receive` sends these from the right origin and window, so their shape alone decides that they
  // are dropped.
  it.each<[string, unknown]>([
    ["a call on an unknown channel", { ...readyCall(), channel: "com.example/other" }],
    ["a call without id", { ...readyCall(), id: undefined }],
    ["a call with an object id", { ...readyCall(), id: { n: 1 } }],
    ["a call without method", { channel: PLATFORM_CHANNEL, kind: "call", id: "m1" }],
    ["an unknown method on the platform channel", { ...closeCall, method: "minimise" }],
    ["an unknown kind", { ...readyCall(), kind: "event" }],
    ["an answer without id", { channel: PLATFORM_CHANNEL, kind: "answer", result: null }],
    ["text that is not JSON", "{ready"],
    ["an array", [readyCall()]],
    ["null", null],
  ])("drops %s without effect", (_, data) => {
    const { receive, postMessage, onMessage, onClose, onUsageReport, handle } = setup();
    receive(data);
    expect(postMessage).not.toHaveBeenCalled();
    // Dropped messages are not logged either, so onMessage sees only messages that passed the
    // shape check.
    expect(onMessage).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(onUsageReport).not.toHaveBeenCalled();
    expect(handle.isReady).toBe(false);
  });
});

// The messages docs/host-protocol.md shows the web host sending are the ones it sends.
describe("the host's messages in docs/host-protocol.md", () => {
  it("answers the doc's ready and hands over its host object as the doc shows", () => {
    const ready = exampleCall("ready");
    const getResult = exampleCall("getResult");
    // Opens with the host object taken from the doc's getResult, so that the message sent can be
    // compared with the doc's as a whole.
    const { receive, sent } = setup({ hostObject: JSON.parse(String(getResult.arguments)) });
    receive(ready);
    // The comparison includes the id, so the doc's getResult has to carry the id that a newly
    // opened handle gives its first call.
    expect(sent()).toEqual([exampleAnswer(PLATFORM_CHANNEL, ready.id), getResult]);
  });

  it("answers the doc's usage report and close request as the doc shows", () => {
    const report = exampleCall("receiveResult");
    const close = exampleCall("close");
    const { receive, sent } = setup();
    receive(report);
    receive(close);
    expect(sent()).toEqual([
      exampleAnswer(RESULT_CHANNEL, report.id),
      exampleAnswer(PLATFORM_CHANNEL, close.id),
    ]);
  });

  it("refuses to close with the doc's answer", () => {
    const refusal = exampleAnswer(PLATFORM_CHANNEL, 8);
    const { receive, lastSent } = setup({ refuseClose: true });
    // The doc's close call is given the id of the refusal, so the two answers can be equal down to
    // code and message.
    receive({ ...exampleCall("close"), id: refusal.id });
    expect(lastSent()).toEqual(refusal);
  });
});

describe("user session keys (fetchSessionKey)", () => {
  // Reads Date.now() when called, so under fake timers the expiry follows the fake clock.
  const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();
  /** A partner server handing out key-1, key-2, ... each valid for `minutes`. */
  const server = (minutes = 10) => {
    // The counter belongs to one call of `server`, so each test's keys start again at session-1.
    let n = 0;
    return vi.fn(async () => ({ apiKey: `session-${++n}`, expiresAt: inMinutes(minutes) }));
  };
  // A zero timeout fires after the promise callbacks already queued, which lets the key fetch and
  // the posts that follow it finish. It needs real timers.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const calls = (sent: () => ChannelMessage[], method: string) =>
    sent().filter((m) => m.kind === "call" && m.method === method) as Extract<
      ChannelMessage,
      { kind: "call" }
    >[];

  it("hands the module a key before the first getResult, and the next one before it expires", async () => {
    // Has to run before setup, so that the key's expiry and the renewal timer are both measured on
    // the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    try {
      const fetchSessionKey = server(10);
      const { receive, sent } = setup({ fetchSessionKey, hostObject: { ...HOST_OBJECT, apiKey: null } });
      receive(readyCall());
      // Moves no time forward, but lets the first key fetch settle; getResult is posted only after
      // that.
      await vi.advanceTimersByTimeAsync(0);
      const [getResult] = calls(sent, "getResult");
      // The null apiKey is filled with the fetched key, and the rest of the host object stays as
      // given.
      expect(JSON.parse(String(getResult?.arguments))).toMatchObject({
        apiKey: "session-1",
        userId: "user-7",
      });
      // a minute before the 10 minutes are up
      await vi.advanceTimersByTimeAsync(8 * 60_000);
      // At 8 minutes there is still one fetch. One more minute reaches 9 of the 10, and the second
      // key is fetched.
      expect(fetchSessionKey).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(fetchSessionKey).toHaveBeenCalledTimes(2);
      expect(calls(sent, "updateApiKey").map((c) => c.arguments)).toEqual(['{"apiKey":"session-2"}']);
      // nothing else went to the module: no new getResult
      expect(calls(sent, "getResult")).toHaveLength(1);
    } finally {
      // Restored even when a check fails; otherwise `flush` in later tests would wait for a timer
      // that never fires.
      vi.useRealTimers();
    }
  });

  it("answers the module's renewApiKey after sending it the fresh key", async () => {
    const fetchSessionKey = server();
    const { receive, sent } = setup({ fetchSessionKey });
    receive(readyCall());
    // The start-up has used session-1 by now, so the renewal below has to deliver session-2.
    await flush();
    receive({ channel: RESULT_CHANNEL, kind: "call", id: "m4", method: "renewApiKey", arguments: null });
    await flush();
    const update = calls(sent, "updateApiKey")[0];
    expect(update?.arguments).toBe('{"apiKey":"session-2"}');
    // not answered before the module took the key
    expect(sent().some((m) => m.kind === "answer" && m.id === "m4")).toBe(false);
    // Only when the module confirms updateApiKey may the host answer m4. The empty fallback
    // satisfies the type; a missing update has already failed above.
    receive(answer(RESULT_CHANNEL, update?.id ?? ""));
    await flush();
    expect(sent().find((m) => m.kind === "answer" && m.id === "m4")).toEqual(answer(RESULT_CHANNEL, "m4"));
  });

  it("answers renewApiKey with an error when the partner's server fails, and reports it", async () => {
    const onSessionKeyError = vi.fn();
    let fail = false;
    const fetchSessionKey = vi.fn(async () => {
      if (fail) throw new Error("server down");
      return { apiKey: "session-1", expiresAt: inMinutes(10) };
    });
    const { receive, sent } = setup({ fetchSessionKey, onSessionKeyError });
    receive(readyCall());
    await flush();
    // Switched only after the start-up, so the first key arrives and the failure hits the renewal
    // alone.
    fail = true;
    receive({ channel: RESULT_CHANNEL, kind: "call", id: "m4", method: "renewApiKey", arguments: null });
    await flush();
    expect(sent().find((m) => m.kind === "answer" && m.id === "m4")).toMatchObject({
      error: expect.anything(),
    });
    expect(onSessionKeyError).toHaveBeenCalledWith(expect.objectContaining({ message: "server down" }));
  });

  it("without fetchSessionKey, answers renewApiKey as unsupported", () => {
    const { receive, lastSent, becomeReady } = setup();
    becomeReady();
    receive({ channel: RESULT_CHANNEL, kind: "call", id: "m4", method: "renewApiKey", arguments: null });
    // No flush is needed: without fetchSessionKey there is nothing to wait for, and the answer is
    // posted during the call.
    expect(lastSent()).toMatchObject({ id: "m4", error: { code: "unsupported" } });
  });
});
