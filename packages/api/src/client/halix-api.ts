import { AssessmentsResource } from "../resources/assessments.js";
import { ConfigurationResource } from "../resources/configuration.js";
import { EventsResource } from "../resources/events.js";
import { PrescriptionsResource } from "../resources/prescriptions.js";
import { ReliefResource } from "../resources/relief.js";
import {
  type ApiRequester,
  acceptLanguageHeader,
  buildRequestUrl,
  fetchGet,
  fetchPost,
  type HeaderMap,
  type HttpGet,
  type HttpPost,
  parseBaseUrl,
  type QueryParameters,
  type RawResponse,
  requestTimeoutOf,
  unusableBaseUrlError,
  withTimeout,
} from "./http.js";

export interface HalixApiOptions {
  apiKey: string;
  apiBaseUrl: string;
  /** Replaces the HTTP GET (fetch by default). */
  get?: HttpGet;
  /** Replaces the HTTP POST (fetch by default). */
  post?: HttpPost;
  /** Milliseconds a request may take before it fails (`DEFAULT_REQUEST_TIMEOUT_MS` by default). */
  timeoutMs?: number;
  /**
   * The user's language, a BCP 47 tag, sent as "Accept-Language" on every request (the tag, then its
   * language alone: "de-AT, de;q=0.9"), so the backend answers with content in it. Without it no such
   * header is sent.
   */
  language?: string;
}

/**
 * The module's own backend client. Every request carries
 * "Authorization: Apikey <key>", and "Accept-Language" when a `language` is
 * given; paths replace the base URL's path.
 *
 * Every request fails with `RequestTimeoutError` when it has no complete
 * answer within `timeoutMs`.
 *
 * Resources are created on first use and kept for the client's lifetime; a
 * client is built per set of keys, so resources must not outlive it. To add a
 * resource: a private field and a getter that fills it with `??=`.
 */
export class HalixApi implements ApiRequester {
  readonly apiKey: string;
  readonly apiBaseUrl: string;
  readonly #baseUrl: URL | null;
  readonly #get: HttpGet;
  readonly #post: HttpPost;
  readonly timeoutMs: number;
  private readonly _headers: HeaderMap;

  #assessmentsResource?: AssessmentsResource;
  #configurationResource?: ConfigurationResource;
  #eventsResource?: EventsResource;
  #prescriptionsResource?: PrescriptionsResource;
  #reliefResource?: ReliefResource;

  constructor(options: HalixApiOptions) {
    this.apiKey = options.apiKey;
    this.apiBaseUrl = options.apiBaseUrl;
    this.#baseUrl = parseBaseUrl(options.apiBaseUrl);
    this.#get = options.get ?? fetchGet;
    this.#post = options.post ?? fetchPost;
    this.timeoutMs = requestTimeoutOf(options.timeoutMs);
    this._headers = { Authorization: `Apikey ${options.apiKey}`, ...acceptLanguageHeader(options.language) };
  }

  get assessmentsResource(): AssessmentsResource {
    this.#assessmentsResource ??= new AssessmentsResource(this);
    return this.#assessmentsResource;
  }

  get configurationResource(): ConfigurationResource {
    this.#configurationResource ??= new ConfigurationResource(this);
    return this.#configurationResource;
  }

  get eventsResource(): EventsResource {
    this.#eventsResource ??= new EventsResource(this);
    return this.#eventsResource;
  }

  get prescriptionsResource(): PrescriptionsResource {
    this.#prescriptionsResource ??= new PrescriptionsResource(this);
    return this.#prescriptionsResource;
  }

  get reliefResource(): ReliefResource {
    this.#reliefResource ??= new ReliefResource(this);
    return this.#reliefResource;
  }

  /** GET `path`; `query`, when given, replaces the base URL's query. */
  async get(path: string, query?: QueryParameters): Promise<RawResponse> {
    const url = this.#url(path, query);
    return withTimeout("GET", url, this.timeoutMs, (signal) => this.#get(url, this._headers, signal));
  }

  /** POST `path` with a JSON text body, sent as UTF-8. */
  async post(path: string, body: string): Promise<RawResponse> {
    const url = this.#url(path);
    const headers = { ...this._headers, "content-type": "application/json; charset=utf-8" };
    return withTimeout("POST", url, this.timeoutMs, (signal) => this.#post(url, headers, body, signal));
  }

  #url(path: string, query?: QueryParameters): URL {
    if (this.#baseUrl === null) throw unusableBaseUrlError(this.apiBaseUrl);
    return buildRequestUrl(this.#baseUrl, path, query);
  }
}
