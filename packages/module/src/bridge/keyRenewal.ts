import { type HeaderMap, type HttpGet, type HttpPost, RESULT_CHANNEL, ResultMethod } from "@halix/api";
import type { HostChannel } from "./hostChannel";

/** How long the module waits for the host to renew its key before it lets the 401 through. */
export const RENEWAL_TIMEOUT_MS = 10_000;

/**
 * The API key the module's requests carry, renewable without a new "getResult": a user session key
 * expires while the user works (a 40-minute workout), so the host sends a fresh one ("updateApiKey"),
 * before the old one ends, or when the module asks for one ("renewApiKey") after the backend answered
 * 401. A renewed key replaces only the key of the host object it was given for: the screens, the
 * user's data and the usage counters stay. A "getResult" with another key starts over from that key.
 */
export class ApiKeyRenewal {
  #renewed: { base: string; key: string } | null = null;
  #asking: Promise<boolean> | null = null;

  constructor(
    private readonly hostChannel: HostChannel,
    /** The API key of the last "getResult". */
    private readonly baseKey: () => string,
  ) {}

  /** The key to send now. */
  current(): string {
    const base = this.baseKey();
    return this.#renewed !== null && this.#renewed.base === base ? this.#renewed.key : base;
  }

  /** The host's "updateApiKey". */
  update(key: string): void {
    this.#renewed = { base: this.baseKey(), key };
  }

  /** Asks the host for a fresh key once (calls made meanwhile share the question); whether it gave one. */
  renew(): Promise<boolean> {
    this.#asking ??= new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), RENEWAL_TIMEOUT_MS);
      this.hostChannel.invokeMethod(RESULT_CHANNEL, ResultMethod.renewApiKey, null).then(
        () => resolve(true),
        () => resolve(false),
      );
      // settled either way: the timer goes
      void this.#asking?.finally(() => clearTimeout(timer));
    }).finally(() => {
      this.#asking = null;
    });
    return this.#asking;
  }

  /** A GET that sends the current key and, answered 401, asks the host for a fresh one and tries once more. */
  get(send: HttpGet): HttpGet {
    return (url, headers, signal) => this.#retrying((key) => send(url, withKey(headers, key), signal));
  }

  post(send: HttpPost): HttpPost {
    return (url, headers, body, signal) =>
      this.#retrying((key) => send(url, withKey(headers, key), body, signal));
  }

  async #retrying<T extends { status: number }>(send: (key: string) => Promise<T>): Promise<T> {
    const key = this.current();
    const answer = await send(key);
    if (answer.status !== 401) return answer;
    // a key renewed while this request was on its way is tried without asking again
    if (this.current() === key && !(await this.renew())) return answer;
    if (this.current() === key) return answer;
    return send(this.current());
  }
}

/** The headers with the key in their Authorization header (either spelling the clients use). */
function withKey(headers: HeaderMap, key: string): HeaderMap {
  const name = Object.keys(headers).find((header) => header.toLowerCase() === "authorization");
  return name === undefined ? headers : { ...headers, [name]: `Apikey ${key}` };
}
