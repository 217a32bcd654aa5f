/** The HTTP layer shared by both backend clients. */

/** A response as received: status, headers and the undecoded body bytes. */
export interface RawResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

/**
 * Query parameters, sent in their order. A map or a list of pairs keeps any
 * order; a plain object puts integer-like names first, as objects do.
 */
export type QueryParameters =
  Readonly<Record<string, string>> | ReadonlyMap<string, string> | readonly (readonly [string, string])[];
export type HeaderMap = Readonly<Record<string, string>>;

/**
 * The "Accept-Language" header for the user's language, a BCP 47 tag: the tag, then its language
 * alone as the next choice ("de-AT" gives "de-AT, de;q=0.9", "de" gives "de"). No language, no
 * header. A text that is no BCP 47 tag throws a `RangeError`.
 */
export function acceptLanguageHeader(language: string | undefined): HeaderMap {
  if (language === undefined) return {};
  const [tag = ""] = Intl.getCanonicalLocales(language);
  const base = new Intl.Locale(tag).language;
  return { "Accept-Language": base === tag ? tag : `${tag}, ${base};q=0.9` };
}

/**
 * Sends a GET request. Rejects only on transport failures, never on a status. `signal` aborts the
 * request (the clients' time-out); a replacement that ignores it is timed out all the same.
 */
export type HttpGet = (url: URL, headers: HeaderMap, signal?: AbortSignal) => Promise<RawResponse>;
/** Sends a POST request with a text body, encoded as UTF-8. */
export type HttpPost = (
  url: URL,
  headers: HeaderMap,
  body: string,
  signal?: AbortSignal,
) => Promise<RawResponse>;

/** What a resource needs of the client that owns it. */
export interface ApiRequester {
  get(path: string, query?: QueryParameters): Promise<RawResponse>;
  post(path: string, body: string): Promise<RawResponse>;
}

async function toRawResponse(response: Response): Promise<RawResponse> {
  return {
    status: response.status,
    headers: response.headers,
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

export const fetchGet: HttpGet = async (url, headers, signal) =>
  toRawResponse(await fetch(url, { method: "GET", headers: { ...headers }, ...(signal ? { signal } : {}) }));

export const fetchPost: HttpPost = async (url, headers, body, signal) =>
  toRawResponse(
    await fetch(url, {
      method: "POST",
      headers: { ...headers },
      body: new TextEncoder().encode(body),
      ...(signal ? { signal } : {}),
    }),
  );

/**
 * How long a request of either client may take, from sending it to having the whole body, before it
 * fails with `RequestTimeoutError`: long enough for a slow mobile connection, short enough that a
 * backend that accepts connections and never answers ends on the error screen.
 */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

/** A request that got no complete answer within the client's time-out (a transport failure). */
export class RequestTimeoutError extends Error {
  override name = "RequestTimeoutError";
  constructor(
    readonly method: string,
    readonly url: URL,
    readonly timeoutMs: number,
  ) {
    super(`${method} ${url.pathname} got no answer within ${timeoutMs} ms`);
  }
}

/** Reads a client's time-out setting: a positive number of milliseconds, else the default. */
export function requestTimeoutOf(timeoutMs: number | undefined): number {
  if (timeoutMs === undefined) return DEFAULT_REQUEST_TIMEOUT_MS;
  if (!Number.isFinite(timeoutMs) || timeoutMs <= 0) {
    throw new RangeError(`request time-out must be a positive number of milliseconds, not ${timeoutMs}`);
  }
  return timeoutMs;
}

/**
 * Runs one request under a time-out: when it has not settled after `timeoutMs`, its signal is
 * aborted and the result rejects with `RequestTimeoutError`, whether or not the transport honours the
 * signal. The timer is cleared as soon as the request settles.
 */
export async function withTimeout<T>(
  method: string,
  url: URL,
  timeoutMs: number,
  send: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(method, url, timeoutMs);
      controller.abort(error);
      reject(error);
    }, timeoutMs);
  });
  try {
    return await Promise.race([send(controller.signal), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Parses a base URL once. Anything that is not an absolute http(s) URL with a
 * host (including "", which is what the module has before the host hands over
 * its keys) gives null rather than throwing: the failure is reported by the
 * first request instead.
 */
export function parseBaseUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") return null;
  return url;
}

/** The transport-style failure of a request made with an unusable base URL. */
export function unusableBaseUrlError(baseUrl: string): Error {
  return new Error(`Cannot send request: base URL "${baseUrl}" is not an absolute http(s) URL`);
}

/**
 * Request URL of both clients: the base URL keeps its scheme, host and port,
 * its own path is replaced by `path`, and its query is replaced by `query`
 * when one is given. The fragment is never sent.
 */
export function buildRequestUrl(base: URL, path: string, query?: QueryParameters): URL {
  const url = new URL(base.href);
  url.pathname = path;
  if (query !== undefined) url.search = new URLSearchParams(queryPairs(query)).toString();
  url.hash = "";
  return url;
}

function queryPairs(query: QueryParameters): [string, string][] {
  if (query instanceof Map) return [...query];
  if (Array.isArray(query)) return query.map(([name, value]) => [name, value]);
  return Object.entries(query);
}
