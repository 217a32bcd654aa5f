import { gunzipSync, unzipSync } from "fflate";
import { type PackFiles, packFilesOf } from "./packFiles.js";

/** An archive this page cannot read, with the reason in words for the page. */
export class ArchiveError extends Error {
  override name = "ArchiveError";
}

const octal = (bytes: Uint8Array, from: number, length: number): number => {
  const text = new TextDecoder()
    .decode(bytes.subarray(from, from + length))
    .replace(/\0.*$/s, "")
    .trim();
  return text === "" ? 0 : Number.parseInt(text, 8);
};
const textAt = (bytes: Uint8Array, from: number, length: number): string =>
  new TextDecoder().decode(bytes.subarray(from, from + length)).replace(/\0.*$/s, "");

/** A tar header's checksum: the sum of its bytes, its own field counted as spaces. */
function checksum(header: Uint8Array): number {
  let sum = 0;
  for (let at = 0; at < 512; at++) sum += at >= 148 && at < 156 ? 32 : (header[at] ?? 0);
  return sum;
}

/** The regular files of a tar archive (ustar, with pax and GNU long names), by their path. */
export function untar(tar: Uint8Array): [string, Uint8Array][] {
  const files: [string, Uint8Array][] = [];
  let longName: string | null = null;
  for (let at = 0; at + 512 <= tar.length; ) {
    const header = tar.subarray(at, at + 512);
    if (header.every((byte) => byte === 0)) break;
    const size = octal(header, 124, 12);
    if (!Number.isFinite(size) || checksum(header) !== octal(header, 148, 8))
      throw new ArchiveError("it is not a tar archive");
    const type = String.fromCharCode(header[156] ?? 0);
    const body = tar.subarray(at + 512, at + 512 + size);
    if (body.length < size) throw new ArchiveError("the archive ends in the middle of a file");
    const prefix = textAt(header, 345, 155);
    const name = longName ?? (prefix === "" ? textAt(header, 0, 100) : `${prefix}/${textAt(header, 0, 100)}`);
    longName = null;
    if (type === "L") longName = textAt(body, 0, body.length);
    else if (type === "x") {
      // a pax header: "<length> path=<name>\n" among its records
      const path = /(?:^|\n)\d+ path=([^\n]*)\n/.exec(new TextDecoder().decode(body));
      if (path?.[1] !== undefined) longName = path[1];
    } else if (type === "0" || type === "\0") files.push([name, body.slice()]);
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/**
 * A pack archive chosen in the browser, unpacked here: a .zip, or a .tar (gzipped or not). Its files
 * come out as a folder's would, the folder around them taken off.
 */
export function readArchive(name: string, bytes: Uint8Array): PackFiles {
  const lower = name.toLowerCase();
  let entries: [string, Uint8Array][];
  try {
    if (lower.endsWith(".zip"))
      entries = Object.entries(unzipSync(bytes)).filter(([path]) => !path.endsWith("/"));
    else if (lower.endsWith(".tar.gz") || lower.endsWith(".tgz")) entries = untar(gunzipSync(bytes));
    else if (lower.endsWith(".tar")) entries = untar(bytes);
    else throw new ArchiveError("choose a .zip, .tar.gz or .tar file");
  } catch (error) {
    if (error instanceof ArchiveError) throw error;
    throw new ArchiveError(`it cannot be unpacked (${(error as Error).message})`);
  }
  const files = packFilesOf(entries);
  if (Object.keys(files).length === 0) throw new ArchiveError("it holds no files");
  return files;
}
