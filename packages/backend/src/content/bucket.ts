import { Readable } from "node:stream";
import { AwsClient } from "aws4fetch";

/** An S3-compatible bucket for the media files of packs (HALIX_MEDIA_S3_*). */
export interface MediaBucketSettings {
  /** The service's address, without the bucket (`https://s3.eu-central-1.amazonaws.com`, a MinIO's). */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Where clients fetch the bucket's files from (a CDN in front of it); null: streamed by the backend. */
  publicUrl: string | null;
  /** The longest wait for the bucket to answer (a put whole, a read's headers), in ms. */
  timeoutMs: number;
}

/**
 * The bucket did not take or give a file: the apply or upload writes nothing, a read answers 502. The
 * message names the file and what went wrong, never the bucket's address or keys.
 */
export class MediaBucketError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "MediaBucketError";
  }
}

/** A file read from the bucket: the status it answered (200, 206), its headers and its bytes. */
export interface BucketRead {
  status: number;
  contentRange: string | null;
  contentLength: string | null;
  body: Readable;
}

/**
 * The media bucket: files stored under their own names (`<sha256>.<ext>`), put once and never changed,
 * addressed path-style (`<endpoint>/<bucket>/<name>`), which every S3-compatible service answers. The
 * requests are signed with AWS Signature Version 4; a put carries its bytes' SHA-256, which the service
 * checks. The secret key stays in the signer: it is never logged or sent.
 */
export class MediaBucket {
  private readonly client: AwsClient;
  private readonly base: string;

  constructor(readonly settings: MediaBucketSettings) {
    this.client = new AwsClient({
      accessKeyId: settings.accessKeyId,
      secretAccessKey: settings.secretAccessKey,
      region: settings.region,
      service: "s3",
      // a failure is reported at once: the partner retries the apply or upload
      retries: 0,
    });
    this.base = `${settings.endpoint.replace(/\/+$/, "")}/${encodeURIComponent(settings.bucket)}`;
  }

  /** Where a client is sent for a file, when the bucket has a public address. */
  publicUrlOf(name: string): string | null {
    return this.settings.publicUrl === null ? null : `${this.settings.publicUrl.replace(/\/+$/, "")}/${name}`;
  }

  /** Stores a file under its name (putting the same name again stores the same bytes: no harm). */
  async put(name: string, sha256: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const response = await this.request(name, "PUT", {
      body: bytes,
      headers: {
        "content-type": contentType,
        "cache-control": "public, max-age=31536000, immutable",
        "x-amz-content-sha256": sha256,
      },
    });
    if (!response.ok)
      throw new MediaBucketError(`The media bucket refused ${name}: ${await statusText(response)}`);
  }

  /** Reads a file, or a range of it (`start` to `end`, both included). */
  async get(name: string, range?: { start: number; end: number }): Promise<BucketRead> {
    const headers: Record<string, string> = {};
    if (range !== undefined) headers.range = `bytes=${range.start}-${range.end}`;
    const response = await this.request(name, "GET", { headers });
    if (response.status !== 200 && response.status !== 206)
      throw new MediaBucketError(`The media bucket did not give ${name}: ${await statusText(response)}`);
    return {
      status: response.status,
      contentRange: response.headers.get("content-range"),
      contentLength: response.headers.get("content-length"),
      body:
        response.body === null
          ? Readable.from([])
          : Readable.fromWeb(response.body as import("node:stream/web").ReadableStream<Uint8Array>),
    };
  }

  /** A file's bytes whole (for an export). */
  async bytes(name: string): Promise<Uint8Array> {
    const read = await this.get(name);
    const chunks: Buffer[] = [];
    try {
      for await (const chunk of read.body) chunks.push(chunk as Buffer);
    } catch (error) {
      throw new MediaBucketError(`The media bucket broke off ${name}: ${(error as Error).message}`, {
        cause: error,
      });
    }
    return new Uint8Array(Buffer.concat(chunks));
  }

  /**
   * One signed request. A put's time-out covers the whole exchange; a read's only the wait for the
   * answer's headers, as its body is then streamed at the client's pace.
   */
  private async request(
    name: string,
    method: "GET" | "PUT",
    init: { body?: Uint8Array; headers: Record<string, string> },
  ): Promise<Response> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.settings.timeoutMs);
    const exchange = async () => {
      const signed = await this.client.sign(`${this.base}/${name}`, {
        method,
        headers: init.headers,
        ...(init.body === undefined ? {} : { body: init.body }),
        signal: abort.signal,
      });
      const response = await fetch(signed);
      // a put's answer is short: read within the time-out too
      if (method === "PUT") return new Response(await response.arrayBuffer(), response);
      return response;
    };
    try {
      return await exchange();
    } catch (error) {
      // the address and the network's words stay in the log (the cause): the message goes to partners
      throw new MediaBucketError(
        abort.signal.aborted
          ? `The media bucket gave no answer within ${this.settings.timeoutMs} ms for ${name}`
          : `The media bucket could not be reached for ${name}`,
        { cause: error },
      );
    } finally {
      clearTimeout(timer);
    }
  }
}

async function statusText(response: Response): Promise<string> {
  const text = await response.text().catch(() => "");
  // S3 names the error in <Code>
  const code = /<Code>([^<]{1,100})<\/Code>/.exec(text)?.[1];
  return `${response.status}${code === undefined ? "" : ` ${code}`}`;
}
