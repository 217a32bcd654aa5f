import { createCipheriv, createDecipheriv, createHmac, randomBytes } from "node:crypto";

/**
 * Signing secrets are kept so that the server can sign with them, so they cannot be digests: each is
 * sealed with AES-256-GCM under the server's webhook key (HALIX_WEBHOOK_KEY, 32 bytes), bound to its
 * partner (the additional data), as "v1.<iv>.<tag>.<ciphertext>" in base64url. A copy of the database
 * without the key holds no usable secret.
 */
const VERSION = "v1";

/** A new signing secret, as the partner sees it once. */
export function newSigningSecret(): string {
  return `whsec_${randomBytes(32).toString("base64url")}`;
}

export function sealSecret(key: Buffer, partnerId: number, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  cipher.setAAD(Buffer.from(`partner:${partnerId}`));
  const body = Buffer.concat([cipher.update(secret, "utf8"), cipher.final()]);
  return [VERSION, iv, cipher.getAuthTag(), body]
    .map((part) => (typeof part === "string" ? part : part.toString("base64url")))
    .join(".");
}

/** The secret, or an error when it was sealed under another key or for another partner. */
export function openSecret(key: Buffer, partnerId: number, sealed: string): string {
  const [version, iv, tag, body] = sealed.split(".");
  if (version !== VERSION || iv === undefined || tag === undefined || body === undefined)
    throw new Error("Unknown sealed webhook secret format");
  const decipher = createDecipheriv("aes-256-gcm", key, Buffer.from(iv, "base64url"));
  decipher.setAAD(Buffer.from(`partner:${partnerId}`));
  decipher.setAuthTag(Buffer.from(tag, "base64url"));
  return Buffer.concat([decipher.update(Buffer.from(body, "base64url")), decipher.final()]).toString("utf8");
}

/** The value of the signature header: "v1=" and the hex HMAC-SHA256 of "<timestamp>.<body>". */
export function signature(secret: string, timestamp: number, body: string): string {
  return `v1=${createHmac("sha256", secret).update(`${timestamp}.${body}`).digest("hex")}`;
}

/** HALIX_WEBHOOK_KEY: 32 bytes as 64 hex digits or as base64. */
export function parseWebhookKey(text: string): Buffer {
  const key = /^[0-9a-fA-F]{64}$/.test(text)
    ? Buffer.from(text, "hex")
    : /^[A-Za-z0-9+/_-]{43}=?$/.test(text)
      ? Buffer.from(text, "base64")
      : Buffer.alloc(0);
  if (key.length !== 32)
    throw new Error("HALIX_WEBHOOK_KEY must be 32 bytes: 64 hex digits or base64 (openssl rand -hex 32)");
  return key;
}
