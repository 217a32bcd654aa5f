/** A pack as the admin API takes and gives it: a YAML or JSON file as its text, any other as base64. */
export type PackFiles = Record<string, string | { base64: string }>;

const TEXT_FILE = /\.(ya?ml|json)$/i;

/**
 * Folders a pack keeps its items in: an archive or folder whose every file sits in one of these is
 * a pack without a folder of its own around it, so that folder is not taken off.
 */
const PACK_FOLDERS = new Set([
  "assessments",
  "exercises",
  "info-pages",
  "relief",
  "templates",
  "media",
  "schemas",
]);

export const isTextFile = (path: string): boolean => TEXT_FILE.test(path);

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/**
 * Files read from a folder or an archive, as a pack: paths from the pack's own root (a single folder
 * around everything is taken off), dot files and folders (and macOS's __MACOSX) left out, as the
 * content command leaves them out of a folder.
 */
export function packFilesOf(entries: Iterable<[path: string, bytes: Uint8Array]>): PackFiles {
  const kept: [string[], Uint8Array][] = [];
  for (const [path, bytes] of entries) {
    const parts = path.split("/").filter((part) => part !== "");
    if (parts.length === 0 || parts.some((part) => part.startsWith(".") || part === "__MACOSX")) continue;
    kept.push([parts, bytes]);
  }
  for (;;) {
    const top = kept[0]?.[0][0];
    const wrapped =
      top !== undefined &&
      !PACK_FOLDERS.has(top) &&
      kept.every(([parts]) => parts.length > 1 && parts[0] === top);
    if (!wrapped) break;
    for (const entry of kept) entry[0] = entry[0].slice(1);
  }
  const files: PackFiles = {};
  const text = new TextDecoder();
  for (const [parts, bytes] of kept) {
    const path = parts.join("/");
    files[path] = isTextFile(path) ? text.decode(bytes) : { base64: base64Of(bytes) };
  }
  return files;
}

/** A folder chosen in the browser: every file by its path below the chosen folder. */
export async function readFolder(list: FileList | readonly File[]): Promise<PackFiles> {
  const entries: [string, Uint8Array][] = [];
  for (const file of Array.from(list)) {
    const path = (file.webkitRelativePath || file.name).split("/").slice(1).join("/") || file.name;
    entries.push([path, new Uint8Array(await file.arrayBuffer())]);
  }
  return packFilesOf(entries);
}
