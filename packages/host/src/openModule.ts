import {
  type ChannelCall,
  ChannelCallError,
  type ChannelMessage,
  type ChannelName,
  ChannelPeer,
  PLATFORM_CHANNEL,
  PlatformMethod,
  PROTOCOL_VERSION,
  parseChannelMessage,
  protocolMajor,
  RESULT_CHANNEL,
  ResultMethod,
} from "@halix/api";
import {
  type CloseReason,
  type HostObject,
  type LoggedMessage,
  type ModuleInfo,
  type UsageReport,
  usageReportKeys,
} from "./types.js";

export interface OpenModuleOptions {
  /** Address of the module's page; relative addresses are resolved against the current page. */
  moduleUrl: string | URL;
  /** Sent with "getResult" every time the module announces that it is ready. */
  hostObject: HostObject;
  /** Element the iframe is appended to; document.body by default. */
  container?: HTMLElement;
  /** Stacking order of the full-screen iframe; 1000 by default. */
  zIndex?: number;
  /** The usage report the module sends when the user leaves it. */
  onUsageReport?: (report: UsageReport) => void;
  /** Called once, after the iframe has been removed. */
  onClose?: (reason: CloseReason) => void;
  /** Every accepted message, both ways, in order. */
  onMessage?: (entry: LoggedMessage) => void;
  /** true (or a function returning true): answer the module's close request with an error and stay open. */
  refuseClose?: boolean | (() => boolean);
  /** The module announced "ready" (again after each reload of its page), with its versions. */
  onReady?: (info: ModuleInfo) => void;
  /**
   * The module speaks a protocol major this library does not: it is closed
   * (reason "incompatible") without being handed the host object. Without
   * this callback the error is thrown asynchronously, so it shows in the console.
   */
  onIncompatible?: (error: IncompatibleModuleError) => void;
  /**
   * Gets a user session key from the partner's server (which mints it with its secret key). Called
   * before the first "getResult" (the key goes in the host object as its apiKey), again shortly before
   * each key expires (the module gets it with "updateApiKey"), and when the module asks for one after
   * the backend refused its key ("renewApiKey").
   */
  fetchSessionKey?: () => Promise<SessionKey>;
  /** A session key could not be fetched; it is tried again 10 s later (before expiry) or at the next ask. */
  onSessionKeyError?: (error: unknown) => void;
}

/** What `fetchSessionKey` resolves with: the backend's `api_key` and `expires_at`. */
export interface SessionKey {
  apiKey: string;
  /** When the key stops working: an ISO time, milliseconds since the epoch, or a Date. */
  expiresAt: string | number | Date;
}

/** How long before a session key expires the next one is fetched (a fifth of a short key's lifetime). */
const RENEW_BEFORE_MS = 60_000;
const RETRY_FETCH_MS = 10_000;

export interface ModuleHandle {
  readonly iframe: HTMLIFrameElement;
  /** Whether the module has announced "ready" and the handle is still open. */
  readonly isReady: boolean;
  readonly isClosed: boolean;
  /** What the module said about itself in its last "ready"; null before. */
  readonly moduleInfo: ModuleInfo | null;
  /** Sends the system back gesture; resolves on the module's answer. */
  back(): Promise<void>;
  /** Removes the module without asking it; no usage report is sent. */
  close(): void;
  /**
   * Replaces the host object and sends it with "getResult" (at once when the
   * module is ready, otherwise when it announces "ready"); resolves on a
   * successful answer and rejects with a ModuleCallError on a failed one.
   */
  sendHostObject(hostObject: HostObject): Promise<void>;
}

/** A call of the host answered with an error by the module. */
export class ModuleCallError extends Error {
  constructor(
    readonly method: string,
    readonly code: string,
    message: string | null | undefined,
  ) {
    super(message ?? `${method} failed with ${code}`);
    this.name = "ModuleCallError";
  }
}

/** A call of the host that can no longer be answered (the module closed or reloaded). */
export class ModuleGoneError extends Error {
  constructor(
    readonly method: string,
    reason: string,
  ) {
    super(`${method}: ${reason}`);
    this.name = "ModuleGoneError";
  }
}

/** The protocol version this library speaks, "major.minor". */
export const HOST_PROTOCOL_VERSION: string = PROTOCOL_VERSION;

/** The module announced a protocol major this library does not speak. */
export class IncompatibleModuleError extends Error {
  constructor(readonly module: ModuleInfo) {
    super(
      `The module speaks host protocol ${module.protocolVersion ?? "(unreadable)"} ` +
        `(module ${module.moduleVersion ?? "of unknown version"}); this @halix/host speaks ` +
        `${PROTOCOL_VERSION}. Use a @halix/host release for protocol ${module.protocolVersion ?? "?"}, ` +
        `or serve a module of protocol ${protocolMajor(PROTOCOL_VERSION)}.x.`,
    );
    this.name = "IncompatibleModuleError";
  }
}

/**
 * Reads the versions of a "ready" call. A module built before the protocol
 * carried versions sends none: it speaks 1.0. Anything else must be a
 * "major.minor" text of this library's major.
 */
export function readModuleInfo(args: unknown): { info: ModuleInfo; compatible: boolean } {
  const members = typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
  const version = members.protocolVersion;
  const build = members.moduleVersion;
  const info: ModuleInfo = {
    protocolVersion: typeof version === "string" ? version : null,
    moduleVersion: typeof build === "string" ? build : null,
  };
  if (version === undefined || version === null) return { info, compatible: true };
  const major = protocolMajor(version);
  return { info, compatible: major !== null && major === protocolMajor(PROTOCOL_VERSION) };
}

/** Error codes this host puts in its own failed answers. */
export const HostErrorCode = {
  incompatibleProtocol: "incompatible_protocol",
  refused: "refused",
  invalidReport: "invalid_report",
  unsupported: "unsupported",
} as const;

interface Waiter {
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * Opens the module full-screen in an iframe and runs the host side of the
 * channel: answers "ready" by sending the host object, receives the usage
 * report and the close request, and sends the system back gesture.
 *
 * Only messages whose source is the iframe's window and whose origin is
 * exactly the module's origin are accepted; everything is posted to that
 * exact origin.
 */
export function openModule(options: OpenModuleOptions): ModuleHandle {
  const hostOrigin = window.location.origin;
  const src = new URL(options.moduleUrl, window.location.href);
  const moduleOrigin = src.origin;
  if (hostOrigin === "null" || moduleOrigin === "null") {
    // An opaque origin cannot be named as a postMessage target or checked on receipt.
    throw new Error("The host page and the module must both be served from an http(s) origin.");
  }
  src.searchParams.set("hostOrigin", hostOrigin);

  const iframe = document.createElement("iframe");
  iframe.title = "Halix module";
  iframe.setAttribute("allow", "autoplay");
  Object.assign(iframe.style, {
    position: "fixed",
    inset: "0",
    width: "100%",
    height: "100%",
    border: "0",
    margin: "0",
    padding: "0",
    display: "block",
    zIndex: String(options.zIndex ?? 1000),
    background: "#fff",
  });
  iframe.src = src.href;

  let hostObject = options.hostObject;
  let ready = false;
  let closed = false;
  let moduleInfo: ModuleInfo | null = null;
  // sendHostObject calls made before the module is ready; settled by the getResult sent on "ready".
  let waitingForReady: Waiter[] = [];
  // the current user session key (with fetchSessionKey), its renewal timer and the fetch under way
  let session: { apiKey: string; expiresAtMs: number } | null = null;
  let renewTimer: ReturnType<typeof setTimeout> | null = null;
  let fetching: Promise<void> | null = null;
  let sentGetResult = false;

  const log = (direction: LoggedMessage["direction"], message: ChannelMessage) =>
    notify(options.onMessage, { direction, message, at: new Date() });

  const post = (message: ChannelMessage) => {
    const target = iframe.contentWindow;
    if (closed || !target) return;
    log("out", message);
    target.postMessage(message, moduleOrigin);
  };

  const peer = new ChannelPeer({ idPrefix: "h", send: post, onCall: (incoming) => onCall(incoming) });

  const call = (channel: ChannelName, method: string, args: unknown): Promise<void> => {
    if (closed) return Promise.reject(new ModuleGoneError(method, "the module is closed"));
    return peer.call(channel, method, args).catch((error: unknown) => {
      throw error instanceof ChannelCallError
        ? new ModuleCallError(method, error.code, error.message)
        : error;
    });
  };

  const scheduleRenewal = (delayMs: number) => {
    if (renewTimer !== null) clearTimeout(renewTimer);
    renewTimer = setTimeout(() => {
      renewTimer = null;
      renewSessionKey().catch(() => {});
    }, delayMs);
  };

  /** Fetches a session key (one fetch at a time) and hands it to the module when it has one already. */
  const renewSessionKey = (): Promise<void> => {
    const fetchKey = options.fetchSessionKey;
    if (fetchKey === undefined) return Promise.resolve();
    fetching ??= (async () => {
      try {
        const next = await fetchKey();
        const expiresAtMs = new Date(next.expiresAt).getTime();
        if (typeof next.apiKey !== "string" || next.apiKey === "" || Number.isNaN(expiresAtMs))
          throw new Error("fetchSessionKey must resolve with { apiKey, expiresAt }");
        session = { apiKey: next.apiKey, expiresAtMs };
        // a reload of the module gets it with its next "getResult"
        hostObject = { ...hostObject, apiKey: next.apiKey };
        const lifetime = expiresAtMs - Date.now();
        scheduleRenewal(Math.max(1000, lifetime - Math.min(RENEW_BEFORE_MS, lifetime / 5)));
        if (ready && sentGetResult)
          await call(RESULT_CHANNEL, ResultMethod.updateApiKey, JSON.stringify({ apiKey: next.apiKey }));
      } catch (error) {
        if (closed) return;
        if (session === null || session.expiresAtMs > Date.now() + RETRY_FETCH_MS)
          scheduleRenewal(RETRY_FETCH_MS);
        notify(options.onSessionKeyError, error);
        throw error;
      }
    })().finally(() => {
      fetching = null;
    });
    return fetching;
  };

  const sendGetResult = async () => {
    // with session keys the first "getResult" waits for a key that is not about to expire
    if (
      options.fetchSessionKey !== undefined &&
      (session === null || session.expiresAtMs - Date.now() < 5000)
    )
      await renewSessionKey().catch(() => {});
    sentGetResult = true;
    const sent = call(RESULT_CHANNEL, ResultMethod.getResult, JSON.stringify(hostObject));
    for (const waiter of waitingForReady) sent.then(waiter.resolve, waiter.reject);
    waitingForReady = [];
    // A failure is visible through onMessage and through sendHostObject's promise.
    sent.catch(() => {});
    return sent;
  };

  const teardown = (reason: CloseReason) => {
    if (closed) return;
    closed = true;
    ready = false;
    if (renewTimer !== null) clearTimeout(renewTimer);
    renewTimer = null;
    window.removeEventListener("message", onWindowMessage);
    iframe.remove();
    peer.abandon((entry) => {
      // A back gesture that made the module leave was delivered and acted on.
      if (reason === "module" && entry.method === PlatformMethod.back) entry.resolve();
      else entry.reject(new ModuleGoneError(entry.method, "the module is closed"));
    });
    for (const waiter of waitingForReady)
      waiter.reject(new ModuleGoneError(ResultMethod.getResult, "the module is closed"));
    waitingForReady = [];
    notify(options.onClose, reason);
  };

  const onReady = (readyCall: ChannelCall) => {
    const { info, compatible } = readModuleInfo(readyCall.arguments);
    moduleInfo = info;
    if (!compatible) {
      const error = new IncompatibleModuleError(info);
      // The host object is not handed to a module that may read it differently.
      peer.answer(readyCall, () => {
        throw new ChannelCallError(HostErrorCode.incompatibleProtocol, error.message);
      });
      teardown("incompatible");
      if (options.onIncompatible) notify(options.onIncompatible, error);
      else
        queueMicrotask(() => {
          throw error;
        });
      return;
    }
    // A second "ready" means the module page was reloaded: calls sent to the
    // previous page will never be answered. A host object still on its way is
    // sent again below; everything else fails.
    peer.abandon((entry) => {
      if (entry.method === ResultMethod.getResult) waitingForReady.push(entry);
      else entry.reject(new ModuleGoneError(entry.method, "the module was reloaded"));
    });
    ready = true;
    sentGetResult = false;
    peer.answer(readyCall, () => {});
    notify(options.onReady, info);
    sendGetResult().catch(() => {});
  };

  const onUsageReport = (reportCall: ChannelCall) =>
    peer.answer(reportCall, () => {
      const report = parseUsageReport(reportCall.arguments);
      if (!report) throw new ChannelCallError(HostErrorCode.invalidReport, "The usage report is not valid.");
      notify(options.onUsageReport, report);
    });

  const onCloseRequest = (closeCall: ChannelCall) => {
    const refuse = typeof options.refuseClose === "function" ? options.refuseClose() : options.refuseClose;
    peer.answer(closeCall, () => {
      if (refuse) throw new ChannelCallError(HostErrorCode.refused, "The host keeps the module open.");
    });
    if (!refuse) teardown("module");
  };

  const onCall = (incoming: ChannelCall) => {
    if (incoming.channel === PLATFORM_CHANNEL && incoming.method === PlatformMethod.ready) onReady(incoming);
    else if (incoming.channel === PLATFORM_CHANNEL && incoming.method === PlatformMethod.close)
      onCloseRequest(incoming);
    else if (incoming.channel === RESULT_CHANNEL && incoming.method === ResultMethod.receiveResult)
      onUsageReport(incoming);
    else if (
      incoming.channel === RESULT_CHANNEL &&
      incoming.method === ResultMethod.renewApiKey &&
      options.fetchSessionKey !== undefined
    )
      // answered once the module has the new key ("updateApiKey" goes first)
      peer.answer(incoming, () => renewSessionKey());
    else
      peer.answer(incoming, () => {
        throw new ChannelCallError(HostErrorCode.unsupported, `The host does not handle ${incoming.method}.`);
      });
  };

  function onWindowMessage(event: MessageEvent) {
    if (closed || event.origin !== moduleOrigin) return;
    if (event.source === null || event.source !== iframe.contentWindow) return;
    const message = parseChannelMessage(event.data);
    if (!message) return;
    log("in", message);
    peer.receive(message);
  }

  window.addEventListener("message", onWindowMessage);
  (options.container ?? document.body).append(iframe);

  return {
    iframe,
    get isReady() {
      return ready;
    },
    get isClosed() {
      return closed;
    },
    get moduleInfo() {
      return moduleInfo;
    },
    back() {
      if (closed) return Promise.reject(new ModuleGoneError(PlatformMethod.back, "the module is closed"));
      if (!ready)
        return Promise.reject(new ModuleGoneError(PlatformMethod.back, "the module is not ready yet"));
      return call(PLATFORM_CHANNEL, PlatformMethod.back, null);
    },
    close() {
      teardown("host");
    },
    sendHostObject(next) {
      if (closed) return Promise.reject(new ModuleGoneError(ResultMethod.getResult, "the module is closed"));
      hostObject = session === null ? next : { ...next, apiKey: session.apiKey };
      if (ready) return sendGetResult();
      return new Promise<void>((resolve, reject) => waitingForReady.push({ resolve, reject }));
    },
  };
}

/** Reads the usage report text; null when it is not a JSON object with the five integer counters. */
export function parseUsageReport(text: unknown): UsageReport | null {
  if (typeof text !== "string") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const source = value as Record<string, unknown>;
  const report: Partial<UsageReport> = {};
  for (const key of usageReportKeys) {
    const count = source[key];
    if (typeof count !== "number" || !Number.isInteger(count)) return null;
    report[key] = count;
  }
  return report as UsageReport;
}

/** Calls a host callback; an exception in it is reported without breaking the channel. */
function notify<T>(callback: ((value: T) => void) | undefined, value: T) {
  if (!callback) return;
  try {
    callback(value);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
