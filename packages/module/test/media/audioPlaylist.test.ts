import { describe, expect, it } from "vitest";
import {
  type AudioElementLike,
  AudioPlaylistPlayer,
  AudioSource,
  ConcatenatingAudioSource,
  configureSpokenAudioSession,
} from "../../src/media/audioPlaylist";

/** An audio element that plays nothing: the test ends or fails its items by hand. */
class FakeAudio implements AudioElementLike {
  src = "";
  currentTime = 0;
  preload = "";
  paused = true;
  /** The source of every play request, in order. */
  readonly played: string[] = [];
  /** Sources whose play request is refused with this error name. */
  readonly refuse = new Map<string, string>();
  #listeners = new Map<string, Set<() => void>>();

  play(): Promise<void> {
    this.played.push(this.src);
    const refusal = this.refuse.get(this.src);
    if (refusal) return Promise.reject(Object.assign(new Error(refusal), { name: refusal }));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  removeAttribute(name: string): void {
    if (name === "src") this.src = "";
  }
  addEventListener(type: string, listener: () => void): void {
    if (!this.#listeners.has(type)) this.#listeners.set(type, new Set());
    this.#listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.#listeners.get(type)?.delete(listener);
  }
  emit(type: "ended" | "error"): void {
    if (type === "ended") this.paused = true;
    for (const listener of [...(this.#listeners.get(type) ?? [])]) listener();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const sources = (...names: string[]) =>
  names.map((name) => AudioSource.uri(`https://media.test/${name}.mp3`));
const short = (uri: string) => uri.replace("https://media.test/", "").replace(".mp3", "");

async function setUp(...names: string[]) {
  const audio = new FakeAudio();
  const player = new AudioPlaylistPlayer({ createElement: () => audio });
  const playlist = new ConcatenatingAudioSource(sources(...names));
  await player.setAudioSource(playlist);
  const played = () => audio.played.map(short);
  return { audio, player, playlist, played };
}

describe("AudioPlaylistPlayer", () => {
  it("plays the items in order and completes after the last", async () => {
    const { audio, player, played } = await setUp("name", "tips", "cue");
    await player.play();
    for (let i = 0; i < 3; i++) {
      await settle();
      audio.emit("ended");
    }
    expect(played()).toEqual(["name", "tips", "cue"]);
    expect(player.processingState).toBe("completed");
    expect(player.currentIndex).toBe(2);
  });

  it("plays an appended item next after a seek to the last item, cutting off the one playing", async () => {
    const { audio, player, playlist, played } = await setUp("name", "tips");
    await player.play();
    await playlist.add(sources("half-way")[0]!);
    await player.seek(0, playlist.length - 1);
    await player.play();
    expect(played()).toEqual(["name", "half-way"]);
    expect(player.currentIndex).toBe(2);
    audio.emit("ended");
    expect(player.processingState).toBe("completed");
  });

  it("plays a cue appended after the playlist completed once it is sought", async () => {
    const { audio, player, playlist, played } = await setUp("name");
    await player.play();
    audio.emit("ended");
    await playlist.add(sources("countdown")[0]!);
    // appending alone does not wake a completed player
    expect(played()).toEqual(["name"]);
    await player.seek(0, playlist.length - 1);
    await player.play();
    expect(played()).toEqual(["name", "countdown"]);
  });

  it("clear silences the player; what is added next plays from the start when playback is wanted", async () => {
    const { audio, player, playlist, played } = await setUp("name", "tips");
    await player.play();
    await playlist.clear();
    expect(audio.src).toBe("");
    expect(audio.paused).toBe(true);
    expect(player.currentIndex).toBe(0);
    await playlist.add(sources("name 2")[0]!);
    expect(played()).toEqual(["name", "name 2"]);
  });

  it("stop pauses and keeps the place; play goes on from it", async () => {
    const { audio, player, played } = await setUp("name", "tips");
    await player.play();
    audio.emit("ended");
    audio.currentTime = 1.5;
    await player.stop();
    expect(player.playing).toBe(false);
    expect(audio.paused).toBe(true);
    await player.play();
    expect(played()).toEqual(["name", "tips", "tips"]);
    expect(audio.currentTime).toBe(1.5);
  });

  it.each([
    { case: "fails to load", fail: (audio: FakeAudio) => audio.emit("error") },
    {
      case: "cannot be played",
      fail: (audio: FakeAudio) => audio.refuse.set("https://media.test/broken.mp3", "NotSupportedError"),
      early: true,
    },
  ])("skips a source that $case and plays the rest", async ({ fail, early }) => {
    const { audio, player, played } = await setUp("name", "broken", "cue");
    if (early) fail(audio);
    await player.play();
    audio.emit("ended");
    if (!early) fail(audio);
    await settle();
    expect(played()).toEqual(["name", "broken", "cue"]);
    expect(player.currentIndex).toBe(2);
    expect(player.playing).toBe(true);
  });

  it("waits for the next play request when the browser refuses to start without a tap", async () => {
    const { audio, player, played } = await setUp("name");
    audio.refuse.set("https://media.test/name.mp3", "NotAllowedError");
    await player.play();
    await settle();
    expect(player.playing).toBe(false);
    expect(player.currentIndex).toBe(0);
    audio.refuse.clear();
    await player.play();
    expect(played()).toEqual(["name", "name"]);
  });

  it("after dispose ignores the playlist and every request", async () => {
    const { audio, player, playlist, played } = await setUp("name");
    await player.dispose();
    await player.play();
    await playlist.add(sources("cue")[0]!);
    await player.seek(0, 1);
    expect(played()).toEqual([]);
    expect(audio.src).toBe("");
  });
});

describe("configureSpokenAudioSession", () => {
  it.each([
    {
      case: "sets the session to playback where the browser has one",
      session: { type: "auto" },
      applied: true,
    },
    { case: "does nothing where there is none", session: undefined, applied: false },
  ])("$case", ({ session, applied }) => {
    const nav = session === undefined ? {} : { audioSession: session };
    expect(configureSpokenAudioSession(nav)).toBe(applied);
    if (session) expect(session.type).toBe("playback");
  });
});
