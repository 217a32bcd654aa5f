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
  /** The key the host renewed (`base`: the key it replaces) and the new one. */
  #renewed: { base: string; key: string } | null = null;
  #asking: Promise<boolean> | null = null;
  /** The key refused while the host is being asked: the one its answer replaces. */
  #refused = "";

  constructor(
    private readonly hostChannel: HostChannel,
    /** The API key of the last "getResult". */
    private readonly baseKey: () => string,
  ) {}

  /** The key to send instead of `key` (the one the client was made with): its renewal, if any. */
  current(key: string = this.baseKey()): string {
    return this.#renewed !== null && this.#renewed.base === key ? this.#renewed.key : key;
  }

  /** The host's "updateApiKey". */
  update(key: string): void {
    // the key it replaces: the refused one while asking (a renewed key stands for the key it renewed)
    const replaced = this.#asking === null ? this.baseKey() : this.#refused;
    const base = this.#renewed !== null && this.#renewed.key === replaced ? this.#renewed.base : replaced;
    this.#renewed = { base, key };
  }

  /** Asks the host for a fresh key once (calls made meanwhile share the question); whether it gave one. */
  renew(refused: string): Promise<boolean> {
    if (this.#asking !== null) return this.#asking;
    this.#refused = refused;
    const asking = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), RENEWAL_TIMEOUT_MS);
      this.hostChannel.invokeMethod(RESULT_CHANNEL, ResultMethod.renewApiKey, null).then(
        () => {
          clearTimeout(timer);
          resolve(true);
        },
        () => {
          clearTimeout(timer);
          resolve(false);
        },
      );
    }).finally(() => {
      this.#asking = null;
    });
    this.#asking = asking;
    return asking;
  }

  /** A GET that sends the current key and, answered 401, asks the host for a fresh one and tries once more. */
  get(send: HttpGet): HttpGet {
    return (url, headers, signal) => this.#retrying(headers, (sent) => send(url, sent, signal));
  }

  post(send: HttpPost): HttpPost {
    return (url, headers, body, signal) => this.#retrying(headers, (sent) => send(url, sent, body, signal));
  }

  async #retrying<T extends { status: number }>(
    headers: HeaderMap,
    send: (headers: HeaderMap) => Promise<T>,
  ): Promise<T> {
    const name = Object.keys(headers).find((header) => header.toLowerCase() === "authorization");
    if (name === undefined) return send(headers);
    const given = (headers[name] ?? "").replace(/^Apikey /, "");
    const withKey = (key: string) => ({ ...headers, [name]: `Apikey ${key}` });
    const key = this.current(given);
    const answer = await send(withKey(key));
    if (answer.status !== 401) return answer;
    // a key renewed while this request was on its way is tried without asking again
    if (this.current(given) === key && !(await this.renew(key))) return answer;
    const renewed = this.current(given) !== key ? this.current(given) : this.#renewed?.key;
    return renewed === undefined || renewed === key ? answer : send(withKey(renewed));
  }
}
