/*
 * Shows the prescriptions list and player in a module of their own, their loading screens, and the
 * two audio settings dialogs. The list runs on a real API client whose HTTP functions answer from
 * fixtures on the page, in the way the chosen mode asks for. Choosing a mode or starting again
 * raises a version number, which builds a new container and remounts the navigation stack with it.
 * The settings are drawn directly on the page, under a navigator that does nothing.
 */
import { HalixApi, type HttpGet, type RawResponse } from "@halix/api";
import { demoExerciseJson, segmentJson } from "@halix/api/fixtures";
import { type CSSProperties, useEffect, useMemo, useState } from "react";
import { ContainerScope, useContainer } from "../../app/ContainerScope";
import { type Container, createContainer } from "../../app/container";
import type { Transport } from "../../bridge/transport";
import { PrescriptionLoading } from "../../features/prescription/screens";
import { PrescriptionsPage } from "../../features/prescriptions";
import { PrescriptionsLoadingList } from "../../features/prescriptions/view/PrescriptionsLoadingList";
import { AudioSettingsContent, PrescriptionAudioSettingsContent } from "../../media/player";
import { NavigationStack } from "../../navigation/NavigationStack";
import { type Navigator, NavigatorContext } from "../../navigation/navigator";
import { HalixDialog, TextButton } from "../../ui";
import { Demo, Frame, Status } from "../Demo";
import type { GallerySection } from "../section";

/*
 * The prescriptions list and the player over an in-page backend; videos,
 * pictures and speech are the reference backend's demo media.
 */

const origin = window.location.href;
/**
 * The constant above is the full page address; the leading slash here drops its path and keeps the
 * host.
 */
const media = (path: string) => new URL(`/media/${path}`, origin).href;

/**
 * The entries differ on purpose to cover the variants: one exercise lacks its audio name, one has
 * a picture but no video, one has no picture, and the second segment has no exercises.
 */
const segmentsJson = [
  segmentJson(
    1,
    [
      demoExerciseJson(origin, 1, "chin-tuck", "Chin Tuck", 30),
      demoExerciseJson(origin, 2, "neck-side-stretch", "Neck Side Stretch", 45, {
        exercise_audio_name: null,
      }),
    ],
    { label: "Neck" },
  ),
  segmentJson(2, [], { status: "GREEN", label: "Shoulders" }),
  segmentJson(
    3,
    [
      demoExerciseJson(origin, 3, "thread-the-needle", "Thread the Needle", 60),
      demoExerciseJson(origin, 4, "foam-roller-thoracic-extension", "Foam Roller Thoracic Extension", 65),
    ],
    { status: "YELLOW", label: "Upper Back" },
  ),
  segmentJson(
    4,
    [
      demoExerciseJson(origin, 5, "ankle-circles", "Ankle Circles", 7, {
        exercise_video: null,
        exercise_image: media("images/ankle-circles.png"),
      }),
      demoExerciseJson(origin, 6, "calf-raise", "Calf Raise", 30, { exercise_image: null }),
    ],
    { label: "Ankles" },
  ),
];

export type ListMode = "prescribed" | "empty" | "failing";

/**
 * Takes a function rather than a mode, so each list request is answered by the mode in force at
 * that moment.
 */
function demoBackend(mode: () => ListMode) {
  // The client expects raw bytes, so the body is turned into JSON and then encoded.
  const reply = (status: number, body: unknown): RawResponse => ({
    status,
    headers: new Headers({ "content-type": "application/json" }),
    body: new TextEncoder().encode(JSON.stringify(body)),
  });
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const get: HttpGet = async (url) => {
    // Delays each answer by half a second, long enough for the loading state to be seen. The mode
    // is read after this wait, so a switch during it still counts.
    await wait(500);
    if (url.pathname === "/api/v1/body_segments/body_segment_exercises") {
      if (mode() === "failing") return reply(500, { error: "refused by the demo" });
      return reply(200, { result: mode() === "empty" ? [] : segmentsJson });
    }
    const one = /^\/api\/v1\/partner_exercises\/(\d+)$/.exec(url.pathname);
    // When the path is not that of a single exercise, the match is null and the comparison is with
    // undefined, which no id string equals, so the answer is 404. A path ending in /5 finds the
    // exercise whose id prints as "5". The mode plays no part here, so single exercises still load
    // while the list fails.
    const found = segmentsJson.flatMap((s) => s.prescribed_execises).find((e) => String(e.id) === one?.[1]);
    return found ? reply(200, { result: found }) : reply(404, { error: "not found" });
  };
  // The module's own settings are passed through and only the transport is replaced. A post is
  // answered like a get for the same address; its body is not looked at and nothing is stored.
  return (settings: { apiKey: string; apiBaseUrl: string }) =>
    new HalixApi({ ...settings, get, post: (url, headers) => get(url, headers) });
}

const quietHost: Transport = { kind: "none", send: () => {}, listen: () => () => {} };

function useDemoModule(mode: () => ListMode, version: number): Container {
  const gallery = useContainer();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new version starts a new module
  const container = useMemo(() => {
    const made = createContainer({ transport: quietHost, makeApi: demoBackend(mode) });
    // Done before the container is returned, so the first screen under it already finds its keys
    // and colours.
    made.moduleKeysManagerProvider.updateModuleKeys({
      apiKey: "gallery",
      userId: "gallery",
      apiBaseUrl: window.location.origin,
      startingPage: "prescriptions",
      colors: gallery.moduleKeysManagerProvider.getState().colors ?? null,
    });
    return made;
  }, [gallery, mode, version]);
  // The colours were copied when the container was made, so later theme changes have to be carried
  // over. The subscription's return value is the cleanup, which detaches a replaced container.
  useEffect(
    () =>
      gallery.moduleKeysManagerProvider.subscribe((keys) => {
        // Read at each change and spread, so the module keeps its own key, user and starting page
        // and takes over nothing but the colours.
        const current = container.moduleKeysManagerProvider.getState();
        container.moduleKeysManagerProvider.updateModuleKeys({ ...current, colors: keys.colors ?? null });
      }),
    [gallery, container],
  );
  return container;
}

/**
 * The transform makes this box the containing block for fixed descendants, so the stack's layers
 * fill the phone and not the browser window.
 */
const phoneStyle: CSSProperties = { position: "relative", height: "100%", transform: "translateZ(0)" };

function Screens() {
  const [mode, setMode] = useState<ListMode>("prescribed");
  // the in-page backend reads the mode at each request: written where it changes, never while drawing
  const [modeRef] = useState(() => ({ current: mode }));
  // Stays the same function across renders, so useDemoModule rebuilds the container for a new
  // version and not for each render.
  const readMode = useMemo(() => () => modeRef.current, [modeRef]);
  const [version, setVersion] = useState(0);
  const container = useDemoModule(readMode, version);
  // The ref comes first, so the new module's first request sees the new mode. The version is
  // raised because a list already loaded would otherwise stay on screen under the new choice.
  const pick = (next: ListMode) => {
    modeRef.current = next;
    setMode(next);
    setVersion((v) => v + 1);
  };
  return (
    <Demo caption="The list and the player in a module of their own, over an in-page backend" wide>
      <div className="gallery-stack">
        <fieldset className="gallery-themes">
          <legend>The backend answers</legend>
          {(["prescribed", "empty", "failing"] as const).map((option) => (
            <label key={option}>
              <input
                type="radio"
                name="prescriptions-backend"
                checked={mode === option}
                onChange={() => pick(option)}
              />
              {option === "prescribed"
                ? "four segments"
                : option === "empty"
                  ? "nothing yet"
                  : "with a failure"}
            </label>
          ))}
        </fieldset>
        <TextButton label="Start again" onPress={() => setVersion((v) => v + 1)} />
      </div>
      <Frame height={760}>
        <ContainerScope key={version} container={container}>
          <div style={phoneStyle}>
            <NavigationStack initialRoute={PrescriptionsPage.route} onExit={() => {}} />
          </div>
        </ContainerScope>
      </Frame>
    </Demo>
  );
}

/** A navigator that goes nowhere, for dialog contents drawn on the page. */
const stayingNavigator: Navigator = {
  // Resolves at once, so content that awaits a page goes on with undefined.
  push: () => Promise.resolve(undefined),
  replace: () => Promise.resolve(undefined),
  pop: () => {},
  popUntil: () => {},
  canPop: () => true,
};

function SettingsDemo({ kind }: { kind: "prescription" | "workout" }) {
  // A count and not a flag: the navigator here closes nothing, so the dialog stays and can be
  // confirmed again.
  const [confirmed, setConfirmed] = useState(0);
  // The capital letter matters, as JSX treats a lowercase name as an HTML tag.
  const Content = kind === "prescription" ? PrescriptionAudioSettingsContent : AudioSettingsContent;
  return (
    <>
      <NavigatorContext.Provider value={stayingNavigator}>
        <div style={{ maxWidth: 390, margin: "0 auto" }}>
          <HalixDialog>
            <Content onConfirm={() => setConfirmed((n) => n + 1)} />
          </HalixDialog>
        </div>
      </NavigatorContext.Provider>
      <Status>{confirmed === 0 ? "Not confirmed yet" : `Confirmed ${confirmed} time(s)`}</Status>
    </>
  );
}

function PrescriptionsDemo() {
  return (
    <div className="gallery-grid">
      <Screens />
      <Demo caption="PrescriptionsLoadingList: while the list loads" wide>
        <Frame height={720}>
          <PrescriptionsLoadingList />
        </Frame>
      </Demo>
      <Demo caption="PrescriptionLoading: while the exercise or its video entry loads" wide>
        <Frame height={720}>
          <PrescriptionLoading />
        </Frame>
      </Demo>
      <Demo caption="PrescriptionAudioSettingsContent: the player's settings (straight apostrophe)" wide>
        <SettingsDemo kind="prescription" />
      </Demo>
      <Demo caption="AudioSettingsContent: the workouts' settings (typographic apostrophe), kept apart" wide>
        <SettingsDemo kind="workout" />
      </Demo>
    </div>
  );
}

export default { title: "Prescriptions", render: () => <PrescriptionsDemo /> } satisfies GallerySection;
