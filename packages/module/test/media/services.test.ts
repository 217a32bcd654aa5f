import { describe, expect, it, vi } from "vitest";
import { createAppLifecycle, type LifecycleTarget } from "../../src/media/appLifecycle";
import type { MediaCache } from "../../src/media/mediaCache";
import type { VideoPlayerController } from "../../src/media/videoPlayerController";
import { CachedVideoPlayerService } from "../../src/media/videoPlayerService";

describe("CachedVideoPlayerService", () => {
  it.each([
    {
      case: "the cache lookup fails",
      url: "https://media.test/a.mp4",
      lookup: () => Promise.reject(new Error("x")),
    },
    { case: "the URL is empty", url: "", lookup: () => Promise.resolve(null) },
    {
      case: "no controller can be made",
      url: "https://media.test/a.mp4",
      lookup: () => Promise.resolve(null),
      make: () => {
        throw new Error("no video element");
      },
    },
  ])('fails with "Failed to load video" when $case', async ({ url, lookup, make }) => {
    const cache = { lookup: vi.fn(lookup), fillInBackground: vi.fn() } as unknown as MediaCache;
    const service = new CachedVideoPlayerService(
      cache,
      make ?? (() => ({ dispose() {} }) as unknown as VideoPlayerController),
    );
    await expect(service.getControllerForVideo(url)).rejects.toThrow(/^Failed to load video$/);
  });
});

/** A page whose visibility the test sets, with its listeners. */
function fakePage() {
  const listeners = new Map<string, Set<() => void>>();
  const on = (type: string, listener: () => void) => {
    if (!listeners.has(type)) listeners.set(type, new Set());
    listeners.get(type)?.add(listener);
  };
  const off = (type: string, listener: () => void) => listeners.get(type)?.delete(listener);
  const page = {
    document: {
      visibilityState: "visible" as DocumentVisibilityState,
      addEventListener: on,
      removeEventListener: off,
    },
    window: { addEventListener: on, removeEventListener: off },
  };
  const fire = (type: string, visibility?: DocumentVisibilityState) => {
    if (visibility) page.document.visibilityState = visibility;
    for (const listener of [...(listeners.get(type) ?? [])]) listener();
  };
  return { target: page as unknown as LifecycleTarget, fire, listeners };
}

describe("createAppLifecycle", () => {
  it.each([
    {
      case: "the page is hidden and shown",
      steps: [
        ["visibilitychange", "hidden"],
        ["visibilitychange", "visible"],
      ],
      states: ["paused", "resumed"],
    },
    {
      case: "the page is put away and restored",
      steps: [["pagehide"], ["pageshow", "visible"]],
      states: ["paused", "resumed"],
    },
    {
      case: "both happen when leaving",
      steps: [["visibilitychange", "hidden"], ["pagehide"], ["pageshow", "hidden"]],
      states: ["paused"],
    },
  ] as const)("reports each change once when $case", ({ steps, states }) => {
    const { target, fire } = fakePage();
    const lifecycle = createAppLifecycle(target);
    const seen: string[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    for (const [type, visibility] of steps) fire(type, visibility);
    expect(seen).toEqual(states);
    expect(lifecycle.state).toBe(states.at(-1));
  });

  it("starts paused on a hidden page and stops listening when disposed", () => {
    const { target, fire, listeners } = fakePage();
    (target.document as { visibilityState: string }).visibilityState = "hidden";
    const lifecycle = createAppLifecycle(target);
    expect(lifecycle.state).toBe("paused");
    lifecycle.dispose();
    expect([...listeners.values()].every((set) => set.size === 0)).toBe(true);
    fire("visibilitychange", "visible");
    expect(lifecycle.state).toBe("paused");
  });
});
