#!/usr/bin/env node
// Generates the demo media of the reference backend and the module's packaged cue sounds.
//
//   node scripts/media/generate.mjs            # makes what is missing or whose manifest entry changed
//   node scripts/media/generate.mjs --force    # makes everything again
//   node scripts/media/generate.mjs --check    # lists what would be made, exits 1 if anything
//   node scripts/media/generate.mjs --list     # lists what each entry shows (its movement or pose)
//
// Needs ffmpeg (libx264, libmp3lame), espeak-ng, sox and Chromium (CHROMIUM_PATH, else the first on
// PATH). The outputs are committed, so building and starting the backend needs none of these tools.
// The pictures are drawn by figure.mjs; see scripts/media/README.md for how an entry's movement or
// pose is chosen.

import { spawn, spawnSync } from "node:child_process";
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
import { findChromium } from "../chromium.mjs";
import { chooseMovement, choosePose, movements, palettes, pose, poseAt, sceneSvg } from "./figure.mjs";

/**
 * Paths are built from the script's own location, so the working directory it is started from does
 * not matter.
 */
const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, "..", "..");
const mediaDir = join(repo, "packages", "backend", "media");
const cueDir = join(repo, "packages", "module", "src", "assets", "audio");
/**
 * Maps each output's path, relative to the repository, to the key it was last made with. The
 * leading dot keeps it out of listFiles, so it is not reported as a stray.
 */
const stampFile = join(mediaDir, ".generated.json");
// Bump when the look or encoding of the outputs changes, so everything is made again.
const RECIPE = 2;
// The same for the spoken audio and the cue sounds.
const AUDIO_RECIPE = 1;
/**
 * Sets both the frame count of a clip (5 seconds give 120 frames) and the keyframe distance. It is
 * not part of any key, so a change here also needs a new RECIPE to reach existing clips.
 */
const FPS = 24;
/** Side of the square thumbnails, in pixels. */
const THUMBNAIL = 320;

/** The palette of a manifest's entries, by the manifest's name (manifest.<name>.json). */
const manifestPalettes = {
  assessments: "assessments",
  exercises: "prescriptions",
  workouts: "session",
  relief: "health",
};

/** The espeak-ng voice of each language speech may be written in. */
const VOICES = { en: "en-us", de: "de", es: "es", ar: "ar" };

/**
 * Slugs become file names, so dots and slashes are excluded: "push-up-2" passes, "push--up" and
 * "../a" do not.
 */
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const HEX = /^#[0-9a-fA-F]{6}$/;

/**
 * Unrecognised arguments are ignored. When both are given, --list wins over --check because main
 * tests it first.
 */
const args = new Set(process.argv.slice(2));
const force = args.has("--force");
const checkOnly = args.has("--check");
const listOnly = args.has("--list");

// ---------------------------------------------------------------------------------------------------
// Manifests

/** Reads and validates every scripts/media/manifest.*.json; slugs are unique across all of them. */
function readManifests() {
  // Sorted so that, of two entries sharing a slug, the same one is reported as the duplicate
  // whatever order the folder is read in.
  const files = readdirSync(here)
    .filter((name) => /^manifest\..+\.json$/.test(name))
    .sort();
  const entries = [];
  const seen = new Map();
  // Problems are gathered over all files before stopping, so one run shows the first mistake of
  // every faulty entry.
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
      // Strips both ends of the name: "manifest.relief.json" gives "relief", whose palette is
      // "health". A group without a mapping falls back to "assessments".
      const group = file.replace(/^manifest\.|\.json$/g, "");
      const entry = validate(raw, where, problems, manifestPalettes[group] ?? "assessments");
      if (!entry) return;
      // The slug names the outputs, so a second entry with the same one would write over the first
      // one's files. Only entries that passed validate are registered here.
      const other = seen.get(entry.slug);
      if (other) {
        problems.push(`${where}: slug "${entry.slug}" is already used by ${other}`);
        return;
      }
      seen.set(entry.slug, where);
      entries.push(entry);
    });
  }
  // Ends the run before anything is drawn or written. Code 2 keeps a broken manifest apart from
  // the 1 that --check gives for pending work.
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(2);
  }
  return entries;
}

function validate(raw, where, problems, defaultPalette) {
  const fail = (message) => {
    problems.push(`${where}: ${message}`);
    return null;
  };
  if (raw === null || typeof raw !== "object" || Array.isArray(raw)) return fail("must be an object");
  const known = ["slug", "label", "kind", "seconds", "width", "height", "palette", "color", "move", "pose"];
  const unknown = Object.keys(raw).filter((key) => ![...known, "say", "tips"].includes(key));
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
  const paletteName = raw.palette ?? defaultPalette;
  if (!palettes[paletteName]) return fail(`palette must be one of ${Object.keys(palettes).join(", ")}`);
  if (raw.color !== undefined && (typeof raw.color !== "string" || !HEX.test(raw.color))) {
    return fail('color must look like "#1f6f8b"');
  }
  const palette = { ...palettes[paletteName], ...(raw.color ? { accent: raw.color } : {}) };
  if (raw.move !== undefined && !movements[raw.move]) {
    return fail(`move must be one of ${Object.keys(movements).join(", ")}`);
  }
  if (raw.pose !== undefined) {
    if (video) return fail("pose is for pictures only; a video takes a move");
    try {
      pose(raw.pose);
    } catch (error) {
      return fail(error.message);
    }
  }
  // speech is one English text, or texts by language: { "en": "...", "de": "..." }
  const speech = {};
  for (const name of ["say", "tips"]) {
    const given = raw[name];
    if (given === undefined) continue;
    const texts = typeof given === "string" ? { en: given } : given;
    if (texts === null || typeof texts !== "object" || Array.isArray(texts) || !texts.en)
      return fail(`${name} must be a non-empty text, or texts by language with "en" among them`);
    for (const [language, text] of Object.entries(texts)) {
      if (!VOICES[language])
        return fail(`${name}.${language}: no voice for it (${Object.keys(VOICES).join(", ")})`);
      if (typeof text !== "string" || text.trim() === "")
        return fail(`${name}.${language} must be a non-empty text`);
    }
    speech[name] = texts;
  }
  const entry = { slug, label, kind, seconds, width, height, palette, say: speech.say, tips: speech.tips };
  if (video) return { ...entry, move: chooseMovement({ ...entry, move: raw.move }) };
  return { ...entry, still: choosePose({ ...entry, pose: raw.pose, move: raw.move }) };
}

// ---------------------------------------------------------------------------------------------------
// Jobs: one per output file, each with a fingerprint of what it is made from

/** What a clip or picture is drawn from, so that a changed pose or movement makes it again. */
function drawing(entry) {
  if (entry.kind === "video") {
    const movement = movements[entry.move];
    // `keys` must follow the spread so that the resolved poses replace the manifest-style ones. An
    // edit to a pose then changes the fingerprint of each movement that uses it, though the
    // movement itself reads the same.
    return { move: entry.move, ...movement, keys: movement.keys.map(([p, share]) => [pose(p), share]) };
  }
  const { still } = entry;
  if (still.pose) return { pose: pose(still.pose) };
  return { move: still.movement, at: still.at, frame: poseAt(still.movement, still.at) };
}

function jobsFor(entry) {
  const jobs = [];
  const key = (...parts) =>
    createHash("sha256")
      .update(JSON.stringify([RECIPE, ...parts]))
      .digest("hex")
      .slice(0, 16);
  const visual = [entry.width, entry.height, entry.seconds, entry.palette, drawing(entry)];
  const thumbVisual = [...visual, THUMBNAIL];
  if (entry.kind === "video") {
    const video = join(mediaDir, "videos", `${entry.slug}.mp4`);
    jobs.push({ out: video, key: key("video", ...visual), draw: (b) => makeVideo(b, entry, video) });
    const thumb = join(mediaDir, "thumbnails", `${entry.slug}.jpg`);
    jobs.push({ out: thumb, key: key("thumb", ...thumbVisual), draw: (b) => makeThumbnail(b, entry, thumb) });
  } else {
    const image = join(mediaDir, "images", `${entry.slug}.png`);
    jobs.push({ out: image, key: key("image", ...visual), draw: (b) => makeImage(b, entry, image) });
  }
  const audioKey = (...parts) => JSON.stringify([AUDIO_RECIPE, ...parts]);
  for (const [name, suffix] of [
    ["say", ""],
    ["tips", "-tips"],
  ]) {
    for (const [language, text] of Object.entries(entry[name] ?? {})) {
      // English keeps the file name (and the fingerprint) it always had; other languages add their tag
      const out = join(
        mediaDir,
        "audio",
        `${entry.slug}${suffix}${language === "en" ? "" : `.${language}`}.mp3`,
      );
      const key = language === "en" ? audioKey(name, text) : audioKey(name, language, text);
      jobs.push({ out, key, make: (tmp) => speak(text, language, out, tmp) });
    }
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
  // The key holds the recipe number and the name, not the tones or words. After changing those in
  // the list above, raise AUDIO_RECIPE or the existing file is kept.
  const out = join(cueDir, name);
  return { out, key: JSON.stringify([AUDIO_RECIPE, "cue", name]), make: (tmp) => make(out, tmp) };
});

// ---------------------------------------------------------------------------------------------------
// Makers

function run(command, commandArgs) {
  const result = spawnSync(command, commandArgs, { encoding: "utf8" });
  // Must come before the status test: a command that could not start has a null status and no
  // useful stderr.
  if (result.error) throw new Error(`${command} could not run: ${result.error.message}`);
  if (result.status !== 0) {
    throw new Error(`${command} failed (${result.status}):\n${result.stderr.slice(-2000)}`);
  }
}

/**
 * The -y matters because a remade output usually exists already, and ffmpeg would otherwise not
 * overwrite it.
 */
const ffmpeg = (ffArgs) => run("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...ffArgs]);

/** One picture of the scene through Chromium; `clip` picks a part of it. */
async function render(browser, entry, scene, { type = "png", clip, quality } = {}) {
  // Entries of the same size share a page and each call replaces its whole body, so calls must be
  // awaited one after another.
  const page = await browser.page(entry.width, entry.height);
  // The function runs inside the page and cannot see variables of this script, so the SVG is
  // handed over as an argument.
  await page.evaluate((svg) => {
    document.body.innerHTML = svg;
  }, sceneSvg(scene));
  return page.screenshot({ type, clip, quality, animations: "disabled" });
}

/**
 * `t` is the position within the whole picture or clip from 0 to 1, separate from the pose.
 * `movement` is undefined for a still made from a plain pose, hence the fallbacks.
 */
const sceneOf = (entry, poseOfFrame, t, movement, marks = true) => ({
  pose: poseOfFrame,
  width: entry.width,
  height: entry.height,
  palette: entry.palette,
  prop: movement?.prop,
  festive: movement?.festive ?? false,
  t,
  marks,
});

/**
 * A looping clip: whole loops of the movement (as many as fit, at least one) stretched to the clip's
 * length, drawn frame by frame and piped into ffmpeg. Frame n equals frame 0, so it is left out and
 * the loop has no seam.
 */
async function makeVideo(browser, entry, out) {
  const movement = movements[entry.move];
  // Rounds to the nearest whole number: a 5 second clip of a 2 second movement gets round(2.5) = 3
  // loops of about 1.67 seconds each. A 12 second movement would round to 0 and is raised to 1, so
  // it is played faster.
  const loops = Math.max(1, Math.round(entry.seconds / movement.seconds));
  const frames = entry.seconds * FPS;
  const encoder = spawn(
    "ffmpeg",
    [
      ...["-hide_banner", "-loglevel", "error", "-y"],
      ...["-f", "image2pipe", "-framerate", String(FPS), "-c:v", "png", "-i", "-"],
      ...["-an", "-c:v", "libx264", "-preset", "veryslow", "-tune", "animation", "-crf", "30"],
      ...["-pix_fmt", "yuv420p", "-profile:v", "main", "-level", "3.0", "-g", String(2 * FPS)],
      ...["-threads", "1", "-movflags", "+faststart", "-map_metadata", "-1", out],
    ],
    { stdio: ["pipe", "inherit", "pipe"] },
  );
  let errors = "";
  // Reading stderr also keeps its pipe from filling up, which would block the encoder.
  encoder.stderr.on("data", (chunk) => {
    errors += chunk;
  });
  // The listeners are attached before the first frame is written, so an early failure is not
  // missed. "close" comes after stderr has ended, so the message holds all of its output.
  const done = new Promise((resolvePromise, reject) => {
    encoder.on("error", (error) => reject(new Error(`ffmpeg could not run: ${error.message}`)));
    encoder.on("close", (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`ffmpeg failed (${code}):\n${errors.slice(-2000)}`)),
    );
  });
  for (let i = 0; i < frames; i += 1) {
    // With 120 frames the last one has t = 119 / 120, one step before the start would repeat. With
    // 3 loops, frame 60 asks poseAt for 1.5, the middle of the second loop.
    const t = i / frames;
    const frame = await render(
      browser,
      entry,
      sceneOf(entry, poseAt(entry.move, t * loops), t, movement, false),
    );
    // A false result means the pipe's buffer is full. Waiting for "drain" keeps frames from piling
    // up in memory when Chromium is faster than the encoder.
    if (!encoder.stdin.write(frame)) await new Promise((go) => encoder.stdin.once("drain", go));
  }
  // Closing stdin tells ffmpeg that no more frames follow; the file is complete only once `done`
  // resolves.
  encoder.stdin.end();
  await done;
}

/** The clip's most telling moment, cropped to the centre square of the frame, 320 × 320. */
async function makeThumbnail(browser, entry, out) {
  const movement = movements[entry.move];
  const side = Math.min(entry.width, entry.height);
  // For 480 × 360 this is x 60, y 0 and 360 on each side, which ffmpeg then scales to the
  // thumbnail size.
  const clip = { x: (entry.width - side) / 2, y: (entry.height - side) / 2, width: side, height: side };
  const scene = sceneOf(entry, poseAt(entry.move, movement.thumb), movement.thumb, movement, false);
  // The full-size picture lies beside the output and is removed even when ffmpeg fails; left
  // there, it would be listed as a stray.
  const raw = `${out}.full.png`;
  writeFileSync(raw, await render(browser, entry, scene, { clip }));
  try {
    ffmpeg(["-i", raw, "-vf", `scale=${THUMBNAIL}:${THUMBNAIL}:flags=lanczos`, "-q:v", "4", out]);
  } finally {
    rmSync(raw, { force: true });
  }
}

/** A still picture of one pose, stored as a palette PNG (flat colours need few). */
async function makeImage(browser, entry, out) {
  const { still } = entry;
  const movement = still.movement ? movements[still.movement] : undefined;
  // `still` holds either a pose of its own or a movement with the moment `at` which to freeze it,
  // the same split that drawing makes for the key.
  const p = still.pose ? pose(still.pose) : poseAt(still.movement, still.at);
  const raw = `${out}.full.png`;
  writeFileSync(raw, await render(browser, entry, sceneOf(entry, p, still.at ?? 0, movement)));
  try {
    // The picture is split because the palette must be computed from the whole of it before the
    // second copy can be mapped to it. Dithering is off so that flat areas stay flat and compress
    // well.
    ffmpeg([
      ...[
        "-i",
        raw,
        "-filter_complex",
        "split[a][b];[a]palettegen=max_colors=96:stats_mode=full[p];[b][p]paletteuse=dither=none",
      ],
      ...["-frames:v", "1", "-pix_fmt", "pal8", "-compression_level", "9", out],
    ]);
  } finally {
    rmSync(raw, { force: true });
  }
}

/** One Chromium for the run, with one page per picture size. */
async function openBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: set CHROMIUM_PATH or put chromium on PATH.");
  // Loaded only here, so --list, --check and runs that make nothing but sound work without
  // Playwright.
  const { chromium } = await import("@playwright/test");
  const instance = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--font-render-hinting=none"],
  });
  const pages = new Map();
  return {
    async page(width, height) {
      const size = `${width}x${height}`;
      if (!pages.has(size)) {
        // A scale factor of 1 makes one CSS pixel one output pixel, so screenshots have exactly
        // the entry's size.
        const page = await instance.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
        await page.setContent(`<!doctype html><html><body style="margin:0;overflow:hidden"></body></html>`);
        pages.set(size, page);
      }
      return pages.get(size);
    },
    close: () => instance.close(),
  };
}

const mp3 = (wav, out) =>
  ffmpeg(["-i", wav, "-ac", "1", "-ar", "22050", "-b:a", "32k", "-map_metadata", "-1", out]);

function speak(text, language, out, tmp) {
  const wav = join(tmp, "speech.wav");
  run("espeak-ng", ["-v", VOICES[language], "-s", "150", "-w", wav, text]);
  mp3(wav, out);
}

/** A sox effects chain per note: each a short sine with a soft attack and release, played in turn. */
function chime(frequencies) {
  return frequencies.flatMap((f, i) => {
    const last = i === frequencies.length - 1;
    const length = last ? 0.45 : 0.16;
    // A ":" begins a new effects chain in sox, so it precedes each note but the first. Two notes
    // give 0.16 + 0.45 = 0.61 seconds.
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
  // Silence made as a tone at volume 0. Its 0.85 seconds plus a beep's 0.15 make one second, so
  // the beeps start at 0, 1 and 2 and the long one at 3; change both lengths together.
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
  // The -n stands for no input file: the sound comes entirely from the synth effects in `tones`.
  run("sox", ["-n", "-r", "22050", "-c", "1", "-b", "16", toneWav, ...tones]);
  if (words === null) return mp3(toneWav, out);
  const voiceWav = join(tmp, "voice.wav");
  const voice22k = join(tmp, "voice22k.wav");
  const joined = join(tmp, "joined.wav");
  run("espeak-ng", ["-v", "en-us", "-s", "150", "-w", voiceWav, words]);
  // sox joins only files of the same rate and channel count, so the voice is first brought to the
  // format of the tones.
  run("sox", [voiceWav, "-r", "22050", "-c", "1", "-b", "16", voice22k]);
  // Given several inputs, sox plays them in turn: the tones first, then the words.
  run("sox", [toneWav, voice22k, joined]);
  return mp3(joined, out);
}

// ---------------------------------------------------------------------------------------------------

function readStamps() {
  try {
    return JSON.parse(readFileSync(stampFile, "utf8"));
  } catch {
    // With no readable stamps no key can match, so everything counts as pending.
    return {};
  }
}

async function main() {
  const entries = readManifests();
  if (listOnly) {
    for (const entry of entries) {
      const { still } = entry;
      let shows = `movement ${entry.move}`;
      if (still) shows = still.pose ? `pose ${still.pose}` : `movement ${still.movement} at ${still.at}`;
      console.log(`${entry.slug}: ${shows}`);
    }
    return;
  }
  const jobs = [...entries.flatMap(jobsFor), ...cueJobs];
  const stamps = readStamps();
  // Compares only the file's presence and its stamped key, never its contents, so an output edited
  // by hand is kept until its key changes or --force is given.
  const pending = jobs.filter(
    (job) => force || !existsSync(job.out) || stamps[relative(repo, job.out)] !== job.key,
  );
  if (checkOnly) {
    for (const job of pending) console.log(`would make ${relative(repo, job.out)}`);
    // Leaves before the temporary folder and the browser are created, so a check writes nothing.
    process.exit(pending.length > 0 ? 1 : 0);
  }
  const tmp = mkdtempSync(join(tmpdir(), "halix-media-"));
  const browser = pending.some((job) => job.draw) ? await openBrowser() : null;
  try {
    for (const job of pending) {
      mkdirSync(dirname(job.out), { recursive: true });
      if (job.draw) await job.draw(browser);
      else job.make(tmp);
      // Stamped only after the job has succeeded. If a later one throws, the finished ones are
      // still saved below and the next run carries on from there.
      stamps[relative(repo, job.out)] = job.key;
      console.log(`made ${relative(repo, job.out)} (${(statSync(job.out).size / 1024).toFixed(1)} KiB)`);
    }
  } finally {
    await browser?.close();
    rmSync(tmp, { recursive: true, force: true });
    // Needed when only cue sounds were made, since those go to another folder.
    mkdirSync(mediaDir, { recursive: true });
    // Sorted by path so that the committed file changes only where a key does, not with the order
    // of the jobs.
    const sorted = Object.fromEntries(Object.entries(stamps).sort(([a], [b]) => a.localeCompare(b)));
    writeFileSync(stampFile, `${JSON.stringify(sorted, null, 2)}\n`);
  }
  const made = new Set(jobs.map((job) => job.out));
  const strays = listFiles(mediaDir).filter((file) => !made.has(file) && !file.endsWith(".gitkeep"));
  for (const stray of strays) console.log(`not in any manifest (left alone): ${relative(repo, stray)}`);
  // Every output exists by now: the pending ones were just made and the others passed the
  // existsSync test.
  const total = jobs.reduce((sum, job) => sum + statSync(job.out).size, 0);
  console.log(
    `${jobs.length} files, ${(total / 1024 / 1024).toFixed(2)} MiB in all; ${pending.length} made now`,
  );
}

/**
 * Returns the files below a folder as full paths, or none if it is missing. Names starting with a
 * dot are skipped, folders included.
 */
function listFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const path = join(dir, item.name);
    if (item.name.startsWith(".")) return [];
    return item.isDirectory() ? listFiles(path) : [path];
  });
}

// A rejection here ends the process with an error and a non-zero exit code.
await main();
