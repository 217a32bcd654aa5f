import { AssessmentsResource } from "../resources/assessments.js";
import { ConfigurationResource } from "../resources/configuration.js";
import { EventsResource } from "../resources/events.js";
import { PrescriptionsResource } from "../resources/prescriptions.js";
import {
  type ApiRequester,
  buildRequestUrl,
  fetchGet,
  fetchPost,
  type HeaderMap,
  type HttpGet,
  type HttpPost,
  parseBaseUrl,
  type QueryParameters,
  type RawResponse,
  unusableBaseUrlError,
} from "./http.js";

export interface HalixApiOptions {
  apiKey: string;
  apiBaseUrl: string;
  /** Replaces the HTTP GET (fetch by default). */
  get?: HttpGet;
  /** Replaces the HTTP POST (fetch by default). */
  post?: HttpPost;
}

/**
 * The module's own backend client. Every request carries
 * "Authorization: Apikey <key>"; paths replace the base URL's path.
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
  private readonly _headers: HeaderMap;

  #assessmentsResource?: AssessmentsResource;
  #configurationResource?: ConfigurationResource;
  #eventsResource?: EventsResource;
  #prescriptionsResource?: PrescriptionsResource;

  constructor(options: HalixApiOptions) {
    this.apiKey = options.apiKey;
    this.apiBaseUrl = options.apiBaseUrl;
    this.#baseUrl = parseBaseUrl(options.apiBaseUrl);
    this.#get = options.get ?? fetchGet;
    this.#post = options.post ?? fetchPost;
    this._headers = { Authorization: `Apikey ${options.apiKey}` };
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

  /** GET `path`; `query`, when given, replaces the base URL's query. */
  async get(path: string, query?: QueryParameters): Promise<RawResponse> {
    return this.#get(this.#url(path, query), this._headers);
  }

  /** POST `path` with a JSON text body, sent as UTF-8. */
  async post(path: string, body: string): Promise<RawResponse> {
    return this.#post(
      this.#url(path),
      { ...this._headers, "content-type": "application/json; charset=utf-8" },
      body,
    );
  }

  #url(path: string, query?: QueryParameters): URL {
    if (this.#baseUrl === null) throw unusableBaseUrlError(this.apiBaseUrl);
    return buildRequestUrl(this.#baseUrl, path, query);
  }
}
