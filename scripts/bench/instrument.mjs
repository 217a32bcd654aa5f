// The page instrumentation the browser benchmarks share: what they count in the module's frame, and the
// DevTools protocol figures they read around it.

/**
 * In every frame of the page (hand it to `addInitScript`): keeps `window.__bench` with
 *   - `media`: a weak reference to every audio and video element made (`createElement`, `new Audio`);
 *   - `timers`: the ids of the `setTimeout` timers not yet fired or cleared;
 *   - `log`: what the benchmark watches, on `performance.now()`: each media element's play request
 *     (`{ kind: "play", src, audio, t }`) and its start (`{ kind: "playing", ... }`), and whatever a
 *     benchmark's own watcher adds with `window.__bench.note(kind, fields)`.
 * Self-contained: Playwright sends its source text to the page.
 */
export function instrumentPage() {
  const media = [];
  const timers = new Set();
  const log = [];
  const note = (kind, fields = {}) => log.push({ kind, ...fields, t: performance.now() });
  Object.defineProperty(window, "__bench", { value: { media, timers, log, note, released: 0 } });

  const setTimeoutReal = window.setTimeout.bind(window);
  const clearTimeoutReal = window.clearTimeout.bind(window);
  window.setTimeout = (fn, ms, ...args) => {
    const id = setTimeoutReal(
      (...a) => {
        timers.delete(id);
        if (typeof fn === "function") fn(...a);
      },
      ms,
      ...args,
    );
    timers.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    timers.delete(id);
    clearTimeoutReal(id);
  };

  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name, ...rest) {
    const element = create.call(this, name, ...rest);
    if (/^(video|audio)$/i.test(name)) media.push(new WeakRef(element));
    return element;
  };
  window.Audio = new Proxy(window.Audio, {
    construct(target, args) {
      const element = new target(...args);
      media.push(new WeakRef(element));
      return element;
    },
  });

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    const fields = { src: this.src || this.currentSrc, audio: this instanceof HTMLAudioElement };
    note("play", fields);
    const started = play.apply(this, args);
    started.then(
      () => note("playing", fields),
      () => {},
    );
    return started;
  };
}

/**
 * In the frame, after `instrumentPage`: the media elements still alive, by kind, those in the document,
 * those made so far and the timers pending. Drops the references of collected elements and empties the
 * log, so that the benchmark's own records do not grow the heap it measures.
 */
export function countLive(frame) {
  return frame.evaluate(() => {
    const bench = window.__bench;
    const alive = bench.media.map((ref) => ref.deref()).filter((element) => element !== undefined);
    const created = bench.media.length + bench.released;
    bench.released = created - alive.length;
    bench.media.splice(0, bench.media.length, ...alive.map((element) => new WeakRef(element)));
    bench.log.length = 0;
    return {
      audio: alive.filter((element) => element instanceof HTMLAudioElement).length,
      video: alive.filter((element) => element instanceof HTMLVideoElement).length,
      alive: alive.length,
      created,
      inPage: document.querySelectorAll("video, audio").length,
      timers: bench.timers.size,
    };
  });
}

/**
 * Main-thread CPU of the page's renderer through the DevTools protocol: resolves to a function that
 * reads the task and script time so far, in milliseconds. `threadTicks` counts the thread's own CPU
 * time rather than the wall clock.
 */
export async function cpuMeter(session, { threadTicks = false } = {}) {
  await session.send("Performance.enable", threadTicks ? { timeDomain: "threadTicks" } : {});
  return async () => {
    const { metrics } = await session.send("Performance.getMetrics");
    const get = (name) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return { task: get("TaskDuration") * 1000, script: get("ScriptDuration") * 1000, nodes: get("Nodes") };
  };
}

/** The renderer's used JS heap in MB after garbage collection (twice, a moment apart, for finalisers). */
export async function heapAfterGc(session) {
  await session.send("HeapProfiler.enable");
  await session.send("HeapProfiler.collectGarbage");
  await new Promise((done) => setTimeout(done, 300));
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  return usedSize / 1024 / 1024;
}
