import type { ChannelMessage } from "@halix/api";

/**
 * How messages reach the host app and come back. One is chosen at start-up
 * from what the page finds around it; see docs/host-protocol.md.
 */
export interface Transport {
  readonly kind: "webkit" | "android" | "react-native" | "iframe" | "none";
  send(message: ChannelMessage): void;
  /** Raw incoming messages (objects or JSON text); returns an unsubscribe. */
  listen(listener: (raw: unknown) => void): () => void;
}

interface PostTarget {
  postMessage(message: unknown): void;
}

interface AndroidListenerObject extends PostTarget {
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

/** The globals that native hosts inject into the page. */
export interface HostWindow {
  webkit?: { messageHandlers?: { halixHost?: PostTarget } };
  halixHost?: Partial<AndroidListenerObject>;
  ReactNativeWebView?: PostTarget;
  halixChannel?: { receive(message: unknown): void };
}

type ModuleWindow = Window & HostWindow;

/**
 * The host origin an iframe host passed in the module URL, or null when it is
 * missing or not a plain http(s) origin.
 */
export function hostOriginFrom(search: string): string | null {
  const value = new URLSearchParams(search).get("hostOrigin");
  if (!value) return null;
  try {
    const url = new URL(value);
    if (url.protocol !== "https:" && url.protocol !== "http:") return null;
    return url.origin === value ? value : null;
  } catch {
    return null;
  }
}

/**
 * Incoming messages for native hosts arrive through `window.halixChannel.receive`.
 * Installed once; later listeners replace earlier ones.
 */
function receiveGlobal(win: ModuleWindow): (listener: (raw: unknown) => void) => () => void {
  return (listener) => {
    const channel = { receive: (message: unknown) => listener(message) };
    win.halixChannel = channel;
    return () => {
      if (win.halixChannel === channel) delete win.halixChannel;
    };
  };
}

export function selectTransport(win: ModuleWindow = window as ModuleWindow): Transport {
  const webkit = win.webkit?.messageHandlers?.halixHost;
  if (webkit && typeof webkit.postMessage === "function") {
    return { kind: "webkit", send: (message) => webkit.postMessage(message), listen: receiveGlobal(win) };
  }

  const android = win.halixHost;
  if (
    android &&
    typeof android.postMessage === "function" &&
    typeof android.addEventListener === "function"
  ) {
    const target = android as AndroidListenerObject;
    const viaGlobal = receiveGlobal(win);
    return {
      kind: "android",
      send: (message) => target.postMessage(JSON.stringify(message)),
      listen(listener) {
        const onMessage = (event: { data: unknown }) => listener(event.data);
        target.addEventListener("message", onMessage);
        const stopGlobal = viaGlobal(listener);
        return () => {
          target.removeEventListener?.("message", onMessage);
          stopGlobal();
        };
      },
    };
  }

  const reactNative = win.ReactNativeWebView;
  if (reactNative && typeof reactNative.postMessage === "function") {
    return {
      kind: "react-native",
      send: (message) => reactNative.postMessage(JSON.stringify(message)),
      listen: receiveGlobal(win),
    };
  }

  if (win.parent && win.parent !== win) {
    const hostOrigin = hostOriginFrom(win.location.search);
    if (hostOrigin === null) return silentTransport;
    const parent = win.parent;
    return {
      kind: "iframe",
      send: (message) => parent.postMessage(message, hostOrigin),
      listen(listener) {
        const onMessage = (event: MessageEvent) => {
          if (event.source !== parent || event.origin !== hostOrigin) return;
          listener(event.data);
        };
        win.addEventListener("message", onMessage);
        return () => win.removeEventListener("message", onMessage);
      },
    };
  }

  return silentTransport;
}

/** Nobody to talk to: the module stays on its splash screen. */
export const silentTransport: Transport = {
  kind: "none",
  send: () => {},
  listen: () => () => {},
};
