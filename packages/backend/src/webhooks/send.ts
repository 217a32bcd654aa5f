import { lookup as dnsLookup, type LookupAddress } from "node:dns";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { isIP, type LookupFunction } from "node:net";
import { isLoopbackName, refusedAddress } from "./addresses.js";

export interface SendOptions {
  /** Loopback addresses and plain http to them allowed (development and tests). */
  allowLoopback: boolean;
  /** The whole attempt (connection, request, answer) must be over within this time. */
  timeoutMs: number;
  /** Name resolution; the system's by default (tests give their own). */
  resolve?: (hostname: string) => Promise<LookupAddress[]>;
  /** Ends the attempt at once (the instance is stopping). */
  signal?: AbortSignal;
}

export interface SendResult {
  /** The answer's status, or null when there was none. */
  status: number | null;
  /** Why the attempt failed (no answer, or not 2xx); null when it succeeded. */
  error: string | null;
}

/** How much of an answer's body is read (and thrown away) before the connection is closed. */
const MAX_ANSWER_BYTES = 16 * 1024;

function systemResolve(hostname: string): Promise<LookupAddress[]> {
  return new Promise((resolve, reject) =>
    dnsLookup(hostname, { all: true, verbatim: true }, (error, addresses) =>
      error ? reject(error) : resolve(addresses),
    ),
  );
}

/**
 * Why this URL may not receive webhooks (not https, credentials in it, plain http to anything but
 * loopback), or null. Addresses are checked separately, once resolved.
 */
export function refusedUrl(text: string, allowLoopback: boolean): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return "not a URL";
  }
  if (url.username !== "" || url.password !== "") return "a URL with credentials";
  if (url.hash !== "") return "a URL with a fragment";
  if (url.protocol === "https:") return null;
  if (url.protocol === "http:" && allowLoopback && isLoopbackName(url.hostname)) return null;
  return allowLoopback ? "not https (plain http only to loopback)" : "not https";
}

/**
 * The addresses a host name stands for, each allowed to receive webhooks; an error naming the first
 * refused one. Every address must be allowed, so a name cannot hide a private address among public ones.
 */
export async function checkedAddresses(hostname: string, options: SendOptions): Promise<LookupAddress[]> {
  const bare = hostname.replace(/^\[|\]$/g, "");
  const addresses = await (options.resolve ?? systemResolve)(bare);
  if (addresses.length === 0) throw new Error(`${bare} has no address`);
  for (const { address } of addresses) {
    const why = refusedAddress(address, options.allowLoopback);
    if (why !== null) throw new RefusedAddressError(why);
  }
  return addresses;
}

export class RefusedAddressError extends Error {
  override name = "RefusedAddressError";
}

/**
 * POSTs one webhook. The connection goes only to an address checked after resolution (the request's
 * own lookup is the checked one, so a name that changes its answer between the check and the
 * connection cannot reach a private address); the attempt ends at the time-out whatever the other
 * side does; redirects are not followed.
 */
export function sendWebhook(
  url: string,
  headers: Record<string, string>,
  body: string,
  options: SendOptions,
): Promise<SendResult> {
  const target = new URL(url);
  // a literal address is connected to without a lookup: checked here instead
  const literal = target.hostname.replace(/^\[|\]$/g, "");
  if (isIP(literal) !== 0) {
    const why = refusedAddress(literal, options.allowLoopback);
    if (why !== null) return Promise.resolve({ status: null, error: why });
  }
  const lookup: LookupFunction = (hostname, lookupOptions, callback) => {
    checkedAddresses(hostname, options).then(
      (addresses) => {
        if (lookupOptions.all) callback(null, addresses);
        else {
          const first = addresses[0] as LookupAddress;
          callback(null, first.address, first.family);
        }
      },
      (error: NodeJS.ErrnoException) => callback(error, "", 0),
    );
  };
  const send = target.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve) => {
    let settled = false;
    const finish = (result: SendResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.destroy();
      resolve(result);
    };
    const request = send(
      target,
      {
        method: "POST",
        headers: {
          ...headers,
          "content-type": "application/json",
          "content-length": Buffer.byteLength(body),
        },
        lookup,
        agent: false,
      },
      (response) => {
        let read = 0;
        const status = response.statusCode ?? null;
        const done = () =>
          finish({
            status,
            error: status !== null && status >= 200 && status < 300 ? null : `answered ${status}`,
          });
        response.on("data", (chunk: Buffer) => {
          read += chunk.length;
          if (read > MAX_ANSWER_BYTES) done();
        });
        response.on("end", done);
        response.on("error", done);
      },
    );
    const timer = setTimeout(
      () => finish({ status: null, error: `no answer within ${options.timeoutMs} ms` }),
      options.timeoutMs,
    );
    const abort = () => finish({ status: null, error: "the sending instance stopped" });
    if (options.signal?.aborted) abort();
    options.signal?.addEventListener("abort", abort, { once: true });
    request.on("close", () => options.signal?.removeEventListener("abort", abort));
    request.on("error", (error: NodeJS.ErrnoException) =>
      finish({ status: null, error: error instanceof RefusedAddressError ? error.message : describe(error) }),
    );
    request.end(body);
  });
}

function describe(error: NodeJS.ErrnoException): string {
  if (error.code === "ECONNREFUSED") return "connection refused";
  if (error.code === "ENOTFOUND") return "host not found";
  return (error.code ?? error.message).slice(0, 200);
}
