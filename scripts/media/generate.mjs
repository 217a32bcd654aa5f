#!/usr/bin/env node
// Generates the demo media of the reference backend and the module's packaged cue sounds.
//
//   node scripts/media/generate.mjs            # makes what is missing or whose manifest entry changed
//   node scripts/media/generate.mjs --force    # makes everything again
//   node scripts/media/generate.mjs --check    # lists what would be made, exits 1 if anything
//
// Needs ffmpeg (libx264, libmp3lame, drawtext), espeak-ng and sox. The outputs are committed, so
// building and starting the backend needs none of these tools. See scripts/media/README.md.

import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, "..", "..");
const mediaDir = join(repo, "packages", "backend", "media");
const cueDir = join(repo, "packages", "module", "src", "assets", "audio");
const stampFile = join(mediaDir, ".generated.json");
// Bump when the look or encoding of the outputs changes, so everything is made again.
const RECIPE = 1;

const FONT_BOLD = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf";
const FONT = "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf";
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const HEX = /^#[0-9a-fA-F]{6}$/;

const args = new Set(process.argv.slice(2));
const force = args.has("--force");
const checkOnly = args.has("--check");

// ---------------------------------------------------------------------------------------------------
// Manifests

/** Reads and validates every scripts/media/manifest.*.json; slugs are unique across all of them. */
function readManifests() {
  const files = readdirSync(here)
    .filter((name) => /^manifest\..+\.json$/.test(name))
    .sort();
  const entries = [];
  const seen = new Map();
  const problems = [];
  for (const file of files) {
    let list;
    try {
      list = JSON.parse(readFileSync(join(here, file), "utf8"));
    } catch (error) {
      problems.push(`${file}: not valid JSON (${error.message})`);
      continue;
    }
    if (!Array.isArray(list)) {
      problems.push(`${file}: must hold an array of entries`);
      continue;
    }
    list.forEach((raw, index) => {
      const where = `${file}[${index}]`;
      const entry = validate(raw, where, problems);
      if (!entry) return;
      const other = seen.get(entry.slug);
      if (other) {
        problems.push(`${where}: slug "${entry.slug}" is already used by ${other}`);
        return;
      }
      seen.set(entry.slug, where);
      entries.push(entry);
    });
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(2);
  }
  return entries;
}

function validate(raw, where, problems) {
  const fail = (message) => {
    problems.push(`${where}: ${message}`);
    return null;
  };
  if (raw === null || typeof raw !== "object" || Array.isArray(raw)) return fail("must be an object");
  const known = ["slug", "label", "kind", "seconds", "width", "height", "color", "say", "tips", "pattern"];
  const unknown = Object.keys(raw).filter((key) => !known.includes(key));
  if (unknown.length > 0) return fail(`unknown field(s) ${unknown.join(", ")}`);
  const { slug, label, kind } = raw;
  if (typeof slug !== "string" || !SLUG.test(slug))
    return fail("slug must be lower-case words joined by '-'");
  if (typeof label !== "string" || label.trim() === "" || label.length > 40) {
    return fail("label must be a non-empty text of at most 40 characters");
  }
  if (kind !== "video" && kind !== "image") return fail('kind must be "video" or "image"');
  const video = kind === "video";
  const seconds = raw.seconds ?? 5;
  if (!video && raw.seconds !== undefined) return fail("seconds is for videos only");
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > 15) return fail("seconds must be 1 to 15");
  const width = raw.width ?? (video ? 480 : 400);
  const height = raw.height ?? (video ? 360 : 400);
  for (const [name, value] of [
    ["width", width],
    ["height", height],
  ]) {
    if (!Number.isInteger(value) || value < 64 || value > 1280 || value % 2 !== 0) {
      return fail(`${name} must be an even number of pixels from 64 to 1280`);
    }
  }
  const color = raw.color ?? colorOf(slug);
  if (typeof color !== "string" || !HEX.test(color)) return fail('color must look like "#1f6f8b"');
  for (const name of ["say", "tips"]) {
    if (raw[name] !== undefined && (typeof raw[name] !== "string" || raw[name].trim() === "")) {
      return fail(`${name} must be a non-empty text`);
    }
  }
  const pattern = raw.pattern ?? "slide";
  if (pattern !== "slide" && pattern !== "pulse") return fail('pattern must be "slide" or "pulse"');
  return { slug, label, kind, seconds, width, height, color, say: raw.say, tips: raw.tips, pattern };
}

/** A stable, fairly dark colour from the slug, so white text stays readable. */
function colorOf(slug) {
  const digest = createHash("sha256").update(slug).digest();
  const channel = (i) => (48 + (digest[i] % 112)).toString(16).padStart(2, "0");
  return `#${channel(0)}${channel(1)}${channel(2)}`;
}

// ---------------------------------------------------------------------------------------------------
// Jobs: one per output file, each with a fingerprint of what it is made from

function jobsFor(entry) {
  const jobs = [];
  const key = (...parts) => JSON.stringify([RECIPE, ...parts]);
  if (entry.kind === "video") {
    const visual = [entry.label, entry.seconds, entry.width, entry.height, entry.color, entry.pattern];
    const video = join(mediaDir, "videos", `${entry.slug}.mp4`);
    jobs.push({ out: video, key: key("video", ...visual), make: (tmp) => makeVideo(entry, video, tmp) });
    const thumb = join(mediaDir, "thumbnails", `${entry.slug}.jpg`);
    jobs.push({ out: thumb, key: key("thumb", ...visual), make: () => makeThumbnail(entry, video, thumb) });
  } else {
    const image = join(mediaDir, "images", `${entry.slug}.png`);
    jobs.push({
      out: image,
      key: key("image", entry.label, entry.width, entry.height, entry.color),
      make: (tmp) => makeImage(entry, image, tmp),
    });
  }
  if (entry.say) {
    const out = join(mediaDir, "audio", `${entry.slug}.mp3`);
    jobs.push({ out, key: key("say", entry.say), make: (tmp) => speak(entry.say, out, tmp) });
  }
  if (entry.tips) {
    const out = join(mediaDir, "audio", `${entry.slug}-tips.mp3`);
    jobs.push({ out, key: key("tips", entry.tips), make: (tmp) => speak(entry.tips, out, tmp) });
  }
  return jobs;
}

const cueJobs = [
  {
    name: "audio-welcome.mp3",
    make: (out, tmp) => cue(out, tmp, chime([523.25, 659.25, 783.99]), "Welcome"),
  },
  { name: "audio-half-way.mp3", make: (out, tmp) => cue(out, tmp, chime([783.99, 659.25]), "Half way") },
  { name: "audio-countdown.mp3", make: (out, tmp) => cue(out, tmp, countdownBeeps(), null) },
  {
    name: "audio-complete.mp3",
    make: (out, tmp) => cue(out, tmp, chime([523.25, 659.25, 783.99, 1046.5]), "Well done"),
  },
].map(({ name, make }) => {
  const out = join(cueDir, name);
  return { out, key: JSON.stringify([RECIPE, "cue", name]), make: (tmp) => make(out, tmp) };
});

// ---------------------------------------------------------------------------------------------------
// Makers

function run(command, commandArgs) {
  const result = spawnSync(command, commandArgs, { encoding: "utf8" });
  if (result.error) throw new Error(`${command} could not run: ${result.error.message}`);
  if (result.status !== 0) {
    throw new Error(`${command} failed (${result.status}):\n${result.stderr.slice(-2000)}`);
  }
}

const ffmpeg = (ffArgs) => run("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...ffArgs]);

/** drawtext reads the label from a file, which spares every escaping rule of the filter syntax. */
function textFile(tmp, name, text) {
  const path = join(tmp, `${name}.txt`);
  writeFileSync(path, text);
  return path;
}

/** A label's font size: the given size, smaller where the label would not fit 90 % of the width. */
const fittedSize = (label, size, width) => Math.round(Math.min(size, (width * 0.9) / (0.62 * label.length)));

function makeVideo(entry, out, tmp) {
  const { width: w, height: h, seconds: s, color } = entry;
  const labelFile = textFile(tmp, "label", entry.label);
  const tile = Math.round(Math.min(w, h) * 0.3);
  const labelSize = fittedSize(entry.label, h / 11, w / 1.4);
  // The tile sweeps once to each side and back in exactly the clip's length, so the loop has no seam.
  const motion =
    entry.pattern === "pulse"
      ? `overlay=x='(W-w)/2':y='(H-h)/2+H*0.08+H*0.05*sin(4*PI*t/${s})'`
      : `overlay=x='(W-w)/2+(W-w)*0.42*sin(2*PI*t/${s})':y='(H-h)/2+H*0.08'`;
  const label =
    `drawtext=fontfile=${FONT_BOLD}:textfile=${labelFile}:fontcolor=white:` +
    (entry.pattern === "pulse"
      ? `fontsize='${labelSize}*(1.25+0.15*sin(2*PI*t))':`
      : `fontsize=${labelSize}:`) +
    `x=(w-text_w)/2:y=h*0.1:box=1:boxcolor=black@0.35:boxborderw=${Math.round(labelSize / 3)}`;
  const clock =
    `drawtext=fontfile=${FONT}:text='%{eif\\:trunc(t)+1\\:d} / ${s}':fontcolor=white@0.85:` +
    `fontsize=${Math.round(h / 16)}:x=(w-text_w)/2:y=h-text_h-h*0.06`;
  ffmpeg([
    ...["-f", "lavfi", "-i", `color=c=${color}:s=${w}x${h}:r=24:d=${s}`],
    ...["-f", "lavfi", "-i", `testsrc2=s=${tile}x${tile}:r=24:d=${s}`],
    ...["-filter_complex", `[0][1]${motion}:shortest=1,${label},${clock},format=yuv420p[v]`],
    ...["-map", "[v]", "-an", "-c:v", "libx264", "-preset", "veryslow", "-crf", "33"],
    ...["-profile:v", "main", "-level", "3.0", "-g", "48", "-threads", "1"],
    ...["-movflags", "+faststart", "-map_metadata", "-1", out],
  ]);
}

function makeThumbnail(entry, video, out) {
  const at = (entry.seconds / 4).toFixed(2);
  ffmpeg(["-ss", at, "-i", video, "-frames:v", "1", "-vf", "scale=320:-2", "-q:v", "6", out]);
}

function makeImage(entry, out, tmp) {
  const { width: w, height: h, color } = entry;
  const labelFile = textFile(tmp, "label", entry.label);
  const tile = Math.round(Math.min(w, h) * 0.4);
  const size = fittedSize(entry.label, Math.min(w, h) / 11, w);
  ffmpeg([
    ...["-f", "lavfi", "-i", `color=c=${color}:s=${w}x${h}:d=1`],
    ...["-f", "lavfi", "-i", `testsrc2=s=${tile}x${tile}:d=1`],
    ...[
      "-filter_complex",
      `[0][1]overlay=x=(W-w)/2:y=(H-h)/2+H*0.08,` +
        `drawtext=fontfile=${FONT_BOLD}:textfile=${labelFile}:fontcolor=white:fontsize=${size}:` +
        `x=(w-text_w)/2:y=h*0.1:box=1:boxcolor=black@0.35:boxborderw=${Math.round(size / 3)}`,
    ],
    ...["-frames:v", "1", "-pix_fmt", "rgb24", "-compression_level", "9", out],
  ]);
}

const mp3 = (wav, out) =>
  ffmpeg(["-i", wav, "-ac", "1", "-ar", "22050", "-b:a", "32k", "-map_metadata", "-1", out]);

function speak(text, out, tmp) {
  const wav = join(tmp, "speech.wav");
  run("espeak-ng", ["-v", "en-us", "-s", "150", "-w", wav, text]);
  mp3(wav, out);
}

/** A sox effects chain per note: each a short sine with a soft attack and release, played in turn. */
function chime(frequencies) {
  return frequencies.flatMap((f, i) => {
    const last = i === frequencies.length - 1;
    const length = last ? 0.45 : 0.16;
    return [
      ...(i > 0 ? [":"] : []),
      "synth",
      String(length),
      "sine",
      String(f),
      "fade",
      "q",
      "0.01",
      String(length),
      last ? "0.3" : "0.06",
      "vol",
      "0.6",
    ];
  });
}

/** Three short beeps a second apart, then a long higher one: the last three seconds and the end. */
function countdownBeeps() {
  const beep = (f, length) => [
    "synth",
    String(length),
    "sine",
    String(f),
    "fade",
    "q",
    "0.005",
    String(length),
    "0.04",
    "vol",
    "0.6",
  ];
  const gap = ["synth", "0.85", "sine", "0", "vol", "0"];
  return [
    ...beep(880, 0.15),
    ":",
    ...gap,
    ":",
    ...beep(880, 0.15),
    ":",
    ...gap,
    ":",
    ...beep(880, 0.15),
    ":",
    ...gap,
    ":",
    ...beep(1320, 0.6),
  ];
}

function cue(out, tmp, tones, words) {
  const toneWav = join(tmp, "tones.wav");
  run("sox", ["-n", "-r", "22050", "-c", "1", "-b", "16", toneWav, ...tones]);
  if (words === null) return mp3(toneWav, out);
  const voiceWav = join(tmp, "voice.wav");
  const voice22k = join(tmp, "voice22k.wav");
  const joined = join(tmp, "joined.wav");
  run("espeak-ng", ["-v", "en-us", "-s", "150", "-w", voiceWav, words]);
  run("sox", [voiceWav, "-r", "22050", "-c", "1", "-b", "16", voice22k]);
  run("sox", [toneWav, voice22k, joined]);
  return mp3(joined, out);
}

// ---------------------------------------------------------------------------------------------------

function readStamps() {
  try {
    return JSON.parse(readFileSync(stampFile, "utf8"));
  } catch {
    return {};
  }
}

function main() {
  const entries = readManifests();
  const jobs = [...entries.flatMap(jobsFor), ...cueJobs];
  const stamps = readStamps();
  const pending = jobs.filter(
    (job) => force || !existsSync(job.out) || stamps[relative(repo, job.out)] !== job.key,
  );
  if (checkOnly) {
    for (const job of pending) console.log(`would make ${relative(repo, job.out)}`);
    process.exit(pending.length > 0 ? 1 : 0);
  }
  const tmp = mkdtempSync(join(tmpdir(), "halix-media-"));
  try {
    for (const job of pending) {
      mkdirSync(dirname(job.out), { recursive: true });
      job.make(tmp);
      stamps[relative(repo, job.out)] = job.key;
      console.log(`made ${relative(repo, job.out)} (${(statSync(job.out).size / 1024).toFixed(1)} KiB)`);
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
    mkdirSync(mediaDir, { recursive: true });
    const sorted = Object.fromEntries(Object.entries(stamps).sort(([a], [b]) => a.localeCompare(b)));
    writeFileSync(stampFile, `${JSON.stringify(sorted, null, 2)}\n`);
  }
  const made = new Set(jobs.map((job) => job.out));
  const strays = listFiles(mediaDir).filter((file) => !made.has(file) && !file.endsWith(".gitkeep"));
  for (const stray of strays) console.log(`not in any manifest (left alone): ${relative(repo, stray)}`);
  const total = jobs.reduce((sum, job) => sum + statSync(job.out).size, 0);
  console.log(
    `${jobs.length} files, ${(total / 1024 / 1024).toFixed(2)} MiB in all; ${pending.length} made now`,
  );
}

function listFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const path = join(dir, item.name);
    if (item.name.startsWith(".")) return [];
    return item.isDirectory() ? listFiles(path) : [path];
  });
}

main();
