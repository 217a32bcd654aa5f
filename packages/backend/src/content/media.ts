import { createHash } from "node:crypto";

/** What a media file of a pack may be, told by its first bytes (never by its name). */
export interface MediaType {
  contentType: string;
  extension: string;
  kind: "picture" | "video" | "audio";
  /** Largest file accepted, in bytes. */
  limit: number;
}

const MB = 1024 * 1024;
const PICTURE_LIMIT = 5 * MB;
const AUDIO_LIMIT = 10 * MB;
const VIDEO_LIMIT = 50 * MB;

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, index) => bytes[at + index] === byte);
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** The type of a media file by its content, or null when it is none of the accepted kinds. */
export function sniffMedia(bytes: Uint8Array): MediaType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff]))
    return { contentType: "image/jpeg", extension: "jpg", kind: "picture", limit: PICTURE_LIMIT };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { contentType: "image/png", extension: "png", kind: "picture", limit: PICTURE_LIMIT };
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8))
    return { contentType: "image/webp", extension: "webp", kind: "picture", limit: PICTURE_LIMIT };
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WAVE"), 8))
    return { contentType: "audio/wav", extension: "wav", kind: "audio", limit: AUDIO_LIMIT };
  if (startsWith(bytes, ascii("ftyp"), 4)) {
    const brand = String.fromCharCode(...bytes.slice(8, 12));
    if (brand.startsWith("M4A"))
      return { contentType: "audio/mp4", extension: "m4a", kind: "audio", limit: AUDIO_LIMIT };
    return { contentType: "video/mp4", extension: "mp4", kind: "video", limit: VIDEO_LIMIT };
  }
  // MP3: an ID3 tag, or a frame sync (11 bits set) of MPEG audio layer III
  if (
    startsWith(bytes, ascii("ID3")) ||
    (bytes.length > 1 && bytes[0] === 0xff && (bytes[1]! & 0xe6) === 0xe2)
  )
    return { contentType: "audio/mpeg", extension: "mp3", kind: "audio", limit: AUDIO_LIMIT };
  return null;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** Where a stored media file is served: its name is its content's digest, so it never changes. */
export const CONTENT_MEDIA_PREFIX = "/media/content/";

export function contentMediaPath(bytes: Uint8Array, type: MediaType): string {
  return `${CONTENT_MEDIA_PREFIX}${sha256Hex(bytes)}.${type.extension}`;
}

/** Why a media file cannot be taken, or null. */
export function mediaProblem(bytes: Uint8Array): string | null {
  const type = sniffMedia(bytes);
  if (type === null)
    return "is not a JPEG, PNG or WebP picture, an MP4 video or an MP3, M4A or WAV sound (judged by its content, not its name)";
  if (bytes.length > type.limit)
    return `is ${(bytes.length / MB).toFixed(1)} MB, more than the ${type.limit / MB} MB a ${type.kind} may have`;
  return null;
}
