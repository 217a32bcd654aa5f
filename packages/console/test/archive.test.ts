/*
 * Checks `readArchive` and `untar` on archives built in memory, so no fixture files are needed.
 * The same wrapped pack goes through zip, gzipped tar and plain tar and has to give one result;
 * further cases cover a folder that must stay, long tar names and the error messages. fflate makes
 * the zip and gzip data, while `tar` below writes its blocks by hand.
 */
import { gzipSync, strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { ArchiveError, readArchive, untar } from "../src/content/archive.js";

const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3]);

/** A tar archive of regular files as tar(1) writes it (ustar headers); a long name goes in a pax header. */
function tar(files: Record<string, Uint8Array>): Uint8Array {
  const blocks: Uint8Array[] = [];
  const header = (name: string, size: number, type: string) => {
    const block = new Uint8Array(512);
    const put = (text: string, at: number) => block.set(strToU8(text), at);
    // The field has 100 bytes; cutting at 99 leaves a zero byte as its end.
    put(name.slice(0, 99), 0);
    put("0000644\0", 100);
    // Sizes are octal text: 8 bytes are written as "00000000010".
    put(`${size.toString(8).padStart(11, "0")}\0`, 124);
    // The checksum is taken with its own field filled with spaces, so these must be in place
    // before the sum and are overwritten after it.
    put("        ", 148);
    put(type, 156);
    put("ustar\u000000", 257);
    const sum = block.reduce((total, byte) => total + byte, 0);
    put(`${sum.toString(8).padStart(6, "0")}\0 `, 148);
    blocks.push(block);
  };
  const body = (bytes: Uint8Array) => {
    // Content fills whole blocks of 512 bytes: 8 bytes take one block, 513 take two, and an empty
    // file takes none.
    const padded = new Uint8Array(Math.ceil(bytes.length / 512) * 512);
    padded.set(bytes);
    blocks.push(padded);
  };
  for (const [name, bytes] of Object.entries(files)) {
    if (name.length > 99) {
      const record = ` path=${name}\n`;
      // The record's length counts its own digits. For the 140-character path tested below, the
      // rest is 147 characters and the number adds 3, so it begins with "150".
      const pax = strToU8(`${record.length + String(record.length + 3).length}${record}`);
      header("PaxHeader", pax.length, "x");
      body(pax);
    }
    // After a pax header this one still holds the first 99 characters of the name, so a reader
    // that ignores the pax path returns a shortened name.
    header(name, bytes.length, "0");
    body(bytes);
  }
  // Two blocks of zeros end a tar archive.
  blocks.push(new Uint8Array(1024));
  const out = new Uint8Array(blocks.reduce((total, block) => total + block.length, 0));
  let at = 0;
  for (const block of blocks) {
    out.set(block, at);
    at += block.length;
  }
  return out;
}

// a pack in a folder of its own, with what a zip tool or a Mac adds to it
const WRAPPED = {
  "my-pack/configuration.yaml": strToU8("client_name: Ours\n"),
  "my-pack/exercises/calf-raise.yaml": strToU8("name: Calf Raise\n"),
  "my-pack/media/calf.jpg": PICTURE,
  "my-pack/.DS_Store": strToU8("x"),
  "__MACOSX/my-pack/._configuration.yaml": strToU8("x"),
};
/**
 * Besides the dot files, "my-pack/" is gone as well, although `__MACOSX` is a second top folder:
 * the files left out must not count when the common folder is looked for.
 */
const UNWRAPPED = {
  "configuration.yaml": "client_name: Ours\n",
  "exercises/calf-raise.yaml": "name: Calf Raise\n",
  "media/calf.jpg": { base64: btoa(String.fromCharCode(...PICTURE)) },
};

describe("reading a pack archive", () => {
  it.each([
    ["pack.zip", zipSync(WRAPPED)],
    ["pack.tar.gz", gzipSync(tar(WRAPPED))],
    ["PACK.TGZ", gzipSync(tar(WRAPPED))],
    ["pack.tar", tar(WRAPPED)],
  ])(
    "%s: the folder around the pack taken off, texts as text, media as base64, dot files left out",
    (name, bytes) => {
      expect(readArchive(name, bytes)).toEqual(UNWRAPPED);
    },
  );

  it("keeps a pack's own folder when every file sits in it", () => {
    // "exercises/" is the one common folder here too, but it belongs to the pack's layout, unlike
    // "my-pack/" above.
    const files = readArchive("pack.zip", zipSync({ "exercises/a.yaml": strToU8("name: A\n") }));
    expect(Object.keys(files)).toEqual(["exercises/a.yaml"]);
  });

  it("reads a tar's long names from their pax headers", () => {
    const long = `pack/exercises/${"a".repeat(120)}.yaml`;
    // `untar` is called directly, so the path is compared whole, with "pack/" still in front.
    expect(untar(tar({ [long]: strToU8("name: A\n") })).map(([path]) => path)).toEqual([long]);
  });

  it.each([
    ["pack.rar", strToU8("Rar!"), "choose a .zip, .tar.gz or .tar file"],
    ["pack.zip", strToU8("not a zip at all"), "it cannot be unpacked"],
    ["pack.tar.gz", strToU8("not gzip"), "it cannot be unpacked"],
    ["pack.tar", new Uint8Array(512).fill(65), "it is not a tar archive"],
    ["pack.zip", zipSync({ ".hidden": strToU8("x") }), "it holds no files"],
  ])("%s that cannot be read says why", (name, bytes, why) => {
    // Two calls, because one checks the error's class and the other looks for the reason within
    // its message.
    expect(() => readArchive(name, bytes)).toThrow(ArchiveError);
    expect(() => readArchive(name, bytes)).toThrow(why);
  });
});
