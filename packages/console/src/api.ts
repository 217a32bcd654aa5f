/** What the admin API answers about a console session. */
export interface Session {
  partner: { id: number; name: string };
  idle_timeout_seconds: number;
  signed_in_at: string;
}

export interface PartnerSummary {
  id: number;
  name: string;
  created_at: string;
  client_key: "active" | "revoked";
  has_configuration: boolean;
  catalogue_version: number;
  configuration_version: number;
}

export type Configuration = Record<string, unknown>;

/** A refusal of the admin API, with its JSON error body's message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

/** Told when a request finds the session over (a 401): the console goes back to its sign-in. */
let onSessionEnded: (message: string) => void = () => {};
export function whenSessionEnds(listener: (message: string) => void): void {
  onSessionEnded = listener;
}

/** Told after every request answered while signed in: the idle time counts from there. */
let onActivity: () => void = () => {};
export function whenActive(listener: () => void): void {
  onActivity = listener;
}

async function read<T>(response: Response): Promise<T> {
  const body = (await response.json().catch(() => null)) as
    | { success: true; result: T }
    | { success: false; error_message: string }
    | null;
  if (response.ok && body?.success === true) return body.result;
  const message =
    body !== null && body.success === false ? body.error_message : `The server answered ${response.status}`;
  throw new ApiError(response.status, message);
}

/**
 * A request of the console's session to /admin/v1. The cookie goes along by itself (same origin); a
 * request that changes something carries the console's header, which the server requires.
 */
export async function admin<T>(method: "GET" | "PUT" | "POST" | "DELETE", path: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (method !== "GET") headers["x-halix-console"] = "1";
  if (body !== undefined) headers["content-type"] = "application/json";
  const response = await fetch(`/admin/v1${path}`, {
    method,
    headers,
    credentials: "same-origin",
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  try {
    const result = await read<T>(response);
    onActivity();
    return result;
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) onSessionEnded(error.message);
    throw error;
  }
}

/** The session this browser holds, or null when it holds none that is live. */
export async function currentSession(): Promise<Session | null> {
  const response = await fetch("/admin/v1/console/session", { credentials: "same-origin" });
  if (response.status === 401) return null;
  return read<Session>(response);
}

/** Exchanges the secret key for a session cookie; the key is sent once and kept nowhere. */
export async function signIn(secretKey: string): Promise<Session> {
  const response = await fetch("/admin/v1/console/session", {
    method: "POST",
    headers: { authorization: `Bearer ${secretKey}` },
    credentials: "same-origin",
  });
  return read<Session>(response);
}

export async function signOut(): Promise<void> {
  await admin<{ signed_out: boolean }>("DELETE", "/console/session");
}
