import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLifecycle, AppLifecycleState } from "../../src/media/appLifecycle";
import { HtmlVideoPlayerController, type VideoSource } from "../../src/media/videoPlayerController";
import { becomeReady, failToLoad, stubMediaElements } from "../support/media";

class FakeLifecycle implements AppLifecycle {
  state: AppLifecycleState = "resumed";
  #listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  set(state: AppLifecycleState) {
    this.state = state;
    for (const listener of this.#listeners) listener(state);
  }
  dispose() {}
}

const network: VideoSource = { kind: "network", url: "https://media.test/videos/squat.mp4" };

describe("HtmlVideoPlayerController", () => {
  let play: ReturnType<typeof stubMediaElements>["play"];
  beforeEach(() => {
    ({ play } = stubMediaElements());
  });
  afterEach(() => vi.restoreAllMocks());

  it("is initialised once the metadata is known: duration, size and aspect ratio", async () => {
    const controller = new HtmlVideoPlayerController(network);
    const changes = vi.fn();
    controller.subscribe(changes);
    const ready = controller.initialize();
    expect(controller.element.getAttribute("src")).toBe(network.url);
    expect(controller.value.isInitialized).toBe(false);
    becomeReady(controller.element, { width: 640, height: 360, seconds: 4.5 });
    await ready;
    expect(controller.value).toMatchObject({
      isInitialized: true,
      duration: 4500,
      size: { width: 640, height: 360 },
      aspectRatio: 640 / 360,
    });
    expect(changes).toHaveBeenCalled();
  });

  it("is silent and inline from the start, so it may play without a tap and never takes the audio", () => {
    const { element } = new HtmlVideoPlayerController(network);
    expect(element.muted).toBe(true);
    expect(element.hasAttribute("muted")).toBe(true);
    expect(element.hasAttribute("playsinline")).toBe(true);
    expect(element.volume).toBe(0);
    expect(element.controls).toBe(false);
  });

  it("plays a cached file through a temporary URL, which dispose gives back", async () => {
    const revoke = vi.fn();
    const file = new Blob(["video"], { type: "video/mp4" });
    const controller = new HtmlVideoPlayerController(
      { kind: "file", url: network.url, file },
      { createObjectURL: () => "blob:cached-squat", revokeObjectURL: revoke },
    );
    const ready = controller.initialize();
    expect(controller.element.getAttribute("src")).toBe("blob:cached-squat");
    becomeReady(controller.element);
    await ready;
    controller.dispose();
    expect(revoke).toHaveBeenCalledWith("blob:cached-squat");
    expect(controller.element.hasAttribute("src")).toBe(false);
  });

  it("starts playback asked for before initialisation as soon as it has a source", async () => {
    const controller = new HtmlVideoPlayerController(network);
    await controller.play();
    expect(play).not.toHaveBeenCalled();
    void controller.initialize();
    expect(play).toHaveBeenCalledTimes(1);
    expect(controller.value.isPlaying).toBe(true);
  });

  it("rejects initialisation and says why when the video cannot be loaded", async () => {
    const controller = new HtmlVideoPlayerController(network);
    const ready = controller.initialize();
    failToLoad(controller.element, 2);
    await expect(ready).rejects.toThrow("network");
    expect(controller.value.isInitialized).toBe(false);
    expect(controller.value.errorDescription).toMatch(/network/);
  });

  it("rejects a pending initialisation when disposed", async () => {
    const controller = new HtmlVideoPlayerController(network);
    const ready = controller.initialize();
    controller.dispose();
    await expect(ready).rejects.toThrow("disposed");
    expect(controller.isDisposed).toBe(true);
  });

  it.each([
    { case: "playing: pauses in the background and resumes with the app", playing: true, resumed: true },
    { case: "paused: stays paused when the app returns", playing: false, resumed: false },
  ])("$case", async ({ playing, resumed }) => {
    const lifecycle = new FakeLifecycle();
    const controller = new HtmlVideoPlayerController(network, { lifecycle });
    const ready = controller.initialize();
    becomeReady(controller.element);
    await ready;
    if (playing) await controller.play();
    lifecycle.set("paused");
    expect(controller.value.isPlaying).toBe(false);
    lifecycle.set("resumed");
    expect(controller.value.isPlaying).toBe(resumed);
  });

  it("keeps playing in the background when asked to", async () => {
    const lifecycle = new FakeLifecycle();
    const controller = new HtmlVideoPlayerController(network, {
      lifecycle,
      options: { mixWithOthers: true, allowBackgroundPlayback: true },
    });
    await controller.play();
    lifecycle.set("paused");
    expect(controller.value.isPlaying).toBe(true);
  });

  it("shows the element in its first view and copies in the others; the element moves on when its view goes", () => {
    const controller = new HtmlVideoPlayerController(network);
    const first = document.createElement("div");
    const second = document.createElement("div");
    const detachFirst = controller.attachView(first);
    const detachSecond = controller.attachView(second);
    expect(first.querySelector("video")).toBe(controller.element);
    expect(second.querySelector("video")).toBeNull();
    expect(second.querySelector("canvas")).not.toBeNull();

    detachFirst();
    expect(first.childElementCount).toBe(0);
    expect(second.querySelector("video")).toBe(controller.element);
    expect(second.querySelector("canvas")).toBeNull();
    detachSecond();
    expect(controller.element.parentElement).toBeNull();
  });
});
