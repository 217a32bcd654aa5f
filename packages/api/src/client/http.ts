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

/** Sends a GET request. Rejects only on transport failures, never on a status. */
export type HttpGet = (url: URL, headers: HeaderMap) => Promise<RawResponse>;
/** Sends a POST request with a text body, encoded as UTF-8. */
export type HttpPost = (url: URL, headers: HeaderMap, body: string) => Promise<RawResponse>;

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

export const fetchGet: HttpGet = async (url, headers) =>
  toRawResponse(await fetch(url, { method: "GET", headers: { ...headers } }));

export const fetchPost: HttpPost = async (url, headers, body) =>
  toRawResponse(
    await fetch(url, { method: "POST", headers: { ...headers }, body: new TextEncoder().encode(body) }),
  );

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
