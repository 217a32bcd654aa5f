import { decodeBody } from "../client/body.js";
import {
  acceptLanguageHeader,
  buildRequestUrl,
  fetchGet,
  type HeaderMap,
  type HttpGet,
  parseBaseUrl,
  type QueryParameters,
  requestTimeoutOf,
  unusableBaseUrlError,
  withTimeout,
} from "../client/http.js";

export interface SecondaryResponse {
  readonly status: number;
  /** The body parsed as JSON (null for an empty body). */
  readonly data: unknown;
}

export interface SecondaryClientOptions {
  baseUrl: string;
  /** Sent with every request. */
  headers?: HeaderMap;
  /** Replaces the HTTP GET (fetch by default). */
  get?: HttpGet;
  /** Milliseconds a request may take before it fails (`DEFAULT_REQUEST_TIMEOUT_MS` by default). */
  timeoutMs?: number;
}

/** Failure of a request whose status is outside 200–299. */
export class HttpStatusError extends Error {
  override name = "HttpStatusError";
  constructor(
    readonly status: number,
    readonly data: string,
    url: URL,
  ) {
    super(`GET ${url.pathname}${url.search} failed with status ${status}`);
  }
}

/**
 * General-purpose JSON client with a base URL and default headers, used by the
 * workout and movement-health repositories. A request path is absolute: it
 * replaces the base URL's path and keeps its scheme, host and port, the same
 * rule as `HalixApi` (so "https://host/app" + "/api/v1/x" is
 * "https://host/api/v1/x"). A request with no complete answer within
 * `timeoutMs` fails with `RequestTimeoutError`; there are no retries.
 */
export class SecondaryClient {
  readonly baseUrl: string;
  readonly headers: HeaderMap;
  readonly #base: URL | null;
  readonly #get: HttpGet;
  readonly timeoutMs: number;

  constructor(options: SecondaryClientOptions) {
    this.baseUrl = options.baseUrl;
    this.headers = Object.freeze({ ...options.headers });
    this.#base = parseBaseUrl(options.baseUrl);
    this.#get = options.get ?? fetchGet;
    this.timeoutMs = requestTimeoutOf(options.timeoutMs);
  }

  /** GET `path`; rejects on transport failures, statuses outside 200–299 and bodies that are not JSON. */
  async get(path: string, options: { query?: QueryParameters } = {}): Promise<SecondaryResponse> {
    if (this.#base === null) throw unusableBaseUrlError(this.baseUrl);
    const url = buildRequestUrl(this.#base, path, options.query);
    const response = await withTimeout("GET", url, this.timeoutMs, (signal) =>
      this.#get(url, this.headers, signal),
    );
    // JSON is UTF-8 unless the server names another charset.
    const text = decodeBody(response.body, response.headers.get("content-type"), "utf-8");
    if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status, text, url);
    return { status: response.status, data: text.trim() === "" ? null : JSON.parse(text) };
  }
}

export interface ModuleApiSettings {
  readonly apiKey: string;
  readonly apiBaseUrl: string;
}

export interface ApiClientOptions {
  /** Replaces the HTTP GET (fetch by default). */
  readonly get?: HttpGet;
  /** Milliseconds a request may take before it fails. */
  readonly timeoutMs?: number;
  /**
   * The user's language, a BCP 47 tag, sent as "Accept-Language" ("de-AT, de;q=0.9") on every
   * request of the clients built; without it no such header is sent.
   */
  readonly language?: string;
}

/** Builds the second client from the module's current key and base URL. */
export class ApiClient {
  constructor(
    private readonly readSettings: () => ModuleApiSettings,
    private readonly options: ApiClientOptions = {},
  ) {}

  /** Reads the settings once; the client does not follow later changes. */
  init(): SecondaryClient {
    const { apiKey, apiBaseUrl } = this.readSettings();
    return new SecondaryClient({
      baseUrl: apiBaseUrl,
      headers: { authorization: `Apikey ${apiKey}`, ...acceptLanguageHeader(this.options.language) },
      ...(this.options.get ? { get: this.options.get } : {}),
      ...(this.options.timeoutMs === undefined ? {} : { timeoutMs: this.options.timeoutMs }),
    });
  }
}
