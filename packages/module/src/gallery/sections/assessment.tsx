import {
  type Assessment,
  type AssessmentInfo,
  assessmentFromJson,
  HalixApi,
  type HttpGet,
  type HttpPost,
  type RawResponse,
} from "@halix/api";
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from "react";
import { ContainerScope, useContainer } from "../../app/ContainerScope";
import { type Container, createContainer } from "../../app/container";
import type { Transport } from "../../bridge/transport";
import { assessmentsProvider, useAssessments } from "../../data/assessments";
import { AssessmentPage } from "../../features/assessment";
import {
  AssessmenInfoDialog,
  AssessmentCompleteDialog,
  AssessmentLoading,
  DiscreteSliderValues,
  DropDownValues,
  MultipleChoiceValues,
  showLeaveConfirmation,
  VideoSliderValues,
} from "../../features/assessment/screens";
import { AssessmentSeriesPage } from "../../features/assessment_series";
import { AssessmentSeriesCompleteDialog } from "../../features/assessment_series/screens";
import { NavigationStack } from "../../navigation/NavigationStack";
import {
  type Navigator,
  NavigatorContext,
  type RouteDefinition,
  useNavigator,
} from "../../navigation/navigator";
import type { JsonMap } from "../../state/moduleKeys";
import { FilledButton, PrimaryButton, TextButton } from "../../ui";
import { Demo, Frame, Status } from "../Demo";
import type { GallerySection } from "../section";

/*
 * The assessment screen, its controls and dialogs over a small catalogue of
 * their own. The catalogue is answered in the page (answers are accepted
 * after a short wait, or refused when the demo says so); pictures and videos
 * are the reference backend's demo media, which serves the gallery.
 */

const media = (path: string) => new URL(`/media/${path}`, window.location.href).href;
const clip = (slug: string) => media(`videos/${slug}.mp4`);
const picture = (slug: string) => media(`thumbnails/${slug}.jpg`);

type Choice = [description: string, value: string, image?: string];

function assessmentJson(
  id: number,
  fields: Record<string, unknown> & { choices?: Choice[] },
): Record<string, unknown> {
  const { choices = [], ...rest } = fields;
  return {
    id,
    partner_id: 1,
    label: `Assessment ${id}`,
    assessment_thumbnail: null,
    assessment_video: null,
    assessment_type: "Multiple Choice",
    assessment_series_id: null,
    assessment_category_id: 1,
    cues: [],
    description: "",
    is_bilateral: false,
    assessment_question: null,
    answering_directions: null,
    sub_assessment_order: null,
    primary_assessment_id: null,
    ...rest,
    available_assessment_values: choices.map(([description, value, image], i) => ({
      id: id * 10 + i,
      description,
      assessment_id: id,
      value,
      assessment_value_image: image ?? null,
    })),
  };
}

const catalogueJson = [
  assessmentJson(901, {
    label: "Toe Touch",
    assessment_type: "Drop-down",
    assessment_thumbnail: picture("hip-flexor-stretch"),
    assessment_question: "How far can you reach toward your toes?",
    choices: [
      ["To the knees", "1", picture("glute-bridge")],
      ["To the shins", "2", picture("cat-cow")],
      ["To the toes", "3", picture("bird-dog")],
      ["Palms on the floor", "4", picture("dead-bug")],
    ],
  }),
  assessmentJson(902, {
    label: "Neck Rotation",
    assessment_thumbnail: picture("wall-angel"),
    is_bilateral: true,
    assessment_question: "How far can you turn your head to the {side}?",
    choices: [
      ["Less than halfway", "1"],
      ["About halfway", "2"],
      ["Chin over the shoulder", "3"],
    ],
  }),
  assessmentJson(903, {
    label: "Deep Squat",
    assessment_video: clip("deep-squat"),
    assessment_thumbnail: picture("deep-squat"),
    assessment_question: "How deep can you squat with your heels down?",
    answering_directions: "Watch the clip, try it yourself, then pick the closest answer.",
    cues: ["Feet shoulder-width apart", "Keep your heels on the floor", "Chest up, arms forward"],
    choices: [
      ["Not below knee height", "1"],
      ["Thighs level with the knees", "2"],
      ["Hips below the knees", "3"],
      ["Full depth, heels down", "4"],
    ],
  }),
  assessmentJson(904, {
    label: "Shoulder Reach",
    assessment_type: "Discrete slider",
    assessment_video: clip("wall-angel"),
    assessment_thumbnail: picture("side-plank"),
    is_bilateral: true,
    assessment_question: "How far can your {side} hand reach up your back?",
    answering_directions: "Slide to the picture that matches your reach.",
    cues: ["Stand tall", "Reach behind your back from below", "Do not force the stretch"],
    choices: [
      ["To the belt line", "1", picture("glute-bridge")],
      ["To the lower back", "2", picture("cat-cow")],
      ["Between the shoulder blades", "3", picture("bird-dog")],
      ["Above the shoulder blades", "4", picture("wall-angel")],
    ],
  }),
  assessmentJson(905, {
    label: "Single Leg Balance",
    assessment_type: "Video-Slider",
    assessment_video: clip("bodyweight-squat"),
    assessment_thumbnail: picture("bodyweight-squat"),
    is_bilateral: true,
    assessment_question: "Slide to the second you lost your balance on the",
    answering_directions: "Start counting with the clip as you lift your foot.",
    cues: ["Hands on your hips", "Lift one foot off the floor"],
  }),
  assessmentJson(906, {
    label: "Ankle Mobility",
    assessment_type: "Discrete slider",
    assessment_series_id: 90,
    choices: [
      ["Not past the toes", "1", picture("glute-bridge")],
      ["A little past the toes", "2", picture("cat-cow")],
      ["Well past the toes", "3", picture("bird-dog")],
    ],
  }),
  assessmentJson(907, {
    label: "Hip Flexor Length",
    assessment_series_id: 90,
    choices: [
      ["Lifted off the table", "1"],
      ["Level with the table", "2"],
      ["Below the table edge", "3"],
    ],
  }),
  assessmentJson(908, {
    label: "Knee Alignment",
    assessment_type: "Drop-down",
    assessment_series_id: 90,
    choices: [
      ["Straight over the toes", "1", picture("bodyweight-squat")],
      ["Falling inward", "2", picture("deep-squat")],
      ["Pushing outward", "3", picture("side-plank")],
    ],
  }),
];

const series = (id: number, name: string) => ({
  id,
  name,
  order: id,
  description: `${name}, in one go.`,
  thumbnail_url: picture("celebration"),
});

const dimensionsJson = {
  assessment_series: [series(90, "Lower Body Screen"), series(91, "Coming Soon")],
  assessment_categories: [
    { id: 1, name: "Movement Quality", order: 1, assessment_series: [] },
    {
      id: 2,
      name: "Mobility",
      order: 2,
      assessment_series: [series(90, "Lower Body Screen"), series(91, "Coming Soon")],
    },
  ],
};

const fixtureAssessments: Readonly<Record<number, Assessment>> = Object.fromEntries(
  catalogueJson.map((json) => [json.id as number, assessmentFromJson(json)]),
);
const fixture = (id: number): Assessment => fixtureAssessments[id] as Assessment;

const seriesEntry: AssessmentInfo = {
  id: 90,
  name: "Lower Body Screen",
  order: 90,
  description: "",
  thumbnailUrl: "",
  isCompleted: false,
  assessmentSeriesId: 90,
  assessmentId: null,
  assessments: [],
};

/** How the demo backend answers submissions. */
export type SubmissionMode = "accept" | "refuse";

/** An in-page backend for the fixture catalogue. */
function demoBackend(mode: () => SubmissionMode) {
  const answered = new Set<number>();
  const reply = (status: number, body: unknown): RawResponse => ({
    status,
    headers: new Headers({ "content-type": "application/json" }),
    body: new TextEncoder().encode(JSON.stringify(body)),
  });
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const get: HttpGet = async (url) => {
    const path = url.pathname;
    if (path === "/api/v1/assessments") return reply(200, { result: catalogueJson });
    if (path === "/api/v1/assessments_dimensions") return reply(200, { result: dimensionsJson });
    if (path === "/api/v1/assessment_values") {
      return reply(200, {
        result: [...answered].map((assessmentId, i) => ({
          id: i + 1,
          user_id: "gallery",
          halix_user_id: 1,
          partner_id: 1,
          assessment_id: assessmentId,
          value: "1",
          left_value: null,
          right_value: null,
        })),
      });
    }
    const one = /^\/api\/v1\/assessments\/(\d+)$/.exec(path);
    const found = one ? catalogueJson.find((json) => String(json.id) === one[1]) : undefined;
    if (found) {
      await wait(400);
      return reply(200, { result: found });
    }
    return reply(404, { error: "not found" });
  };
  const post: HttpPost = async (url, _headers, body) => {
    if (url.pathname !== "/api/v1/assessment_values") return reply(200, { result: null });
    await wait(800);
    if (mode() === "refuse") return reply(500, { error: "refused by the demo" });
    const [entry] = JSON.parse(body) as [{ assessment_values: Record<string, unknown> }];
    for (const id of Object.keys(entry.assessment_values)) answered.add(Number(id));
    return reply(200, { result: null });
  };
  return (settings: { apiKey: string; apiBaseUrl: string }) => new HalixApi({ ...settings, get, post });
}

const quietHost: Transport = { kind: "none", send: () => {}, listen: () => () => {} };

/** A module of its own over the demo backend, started on `startingPage`, with the gallery's colours. */
function demoModule(
  startingPage: string,
  colors: JsonMap | undefined,
  mode: () => SubmissionMode,
): Container {
  const container = createContainer({ transport: quietHost, makeApi: demoBackend(mode) });
  container.moduleKeysManagerProvider.updateModuleKeys({
    apiKey: "gallery",
    userId: "gallery",
    apiBaseUrl: window.location.origin,
    startingPage,
    colors: colors ?? null,
  });
  // the list has been opened: the catalogue is there for the series and the next assessment
  void container.queryClient.prefetchQuery(assessmentsProvider.query(container, "gallery"));
  return container;
}

/** The gallery's colours in a demo module, followed as the theme switcher changes them. */
function useDemoModule(startingPage: string, mode: () => SubmissionMode): Container {
  const gallery = useContainer();
  const container = useMemo(
    () => demoModule(startingPage, gallery.moduleKeysManagerProvider.getState().colors, mode),
    [gallery, startingPage, mode],
  );
  useEffect(
    () =>
      gallery.moduleKeysManagerProvider.subscribe((keys) => {
        const current = container.moduleKeysManagerProvider.getState();
        container.moduleKeysManagerProvider.updateModuleKeys({ ...current, colors: keys.colors ?? null });
      }),
    [gallery, container],
  );
  return container;
}

/** A navigator that goes nowhere, for views drawn outside a stack of their own. */
const stayingNavigator: Navigator = {
  push: () => Promise.resolve(undefined),
  replace: () => Promise.resolve(undefined),
  pop: () => {},
  popUntil: () => {},
  canPop: () => true,
};

/** The demo module's first page: the screens it opens, as the list would open them. */
function DemoList() {
  const navigator = useNavigator();
  const catalogue = useAssessments();
  const open = (route: RouteDefinition) => () => void navigator.push(route);
  const entries: [string, RouteDefinition][] = [
    ["Toe Touch (drop-down)", AssessmentPage.route(901)],
    ["Neck Rotation (multiple choice, both sides)", AssessmentPage.route(902)],
    ["Deep Squat (multiple choice, video)", AssessmentPage.route(903)],
    ["Shoulder Reach (discrete slider, both sides)", AssessmentPage.route(904)],
    ["Single Leg Balance (video slider, both sides)", AssessmentPage.route(905)],
    ["Lower Body Screen (series of three)", AssessmentSeriesPage.route(90)],
    ["Coming Soon (series without questions)", AssessmentSeriesPage.route(91)],
    ["Assessment 999 (not in the catalogue)", AssessmentPage.route(999)],
  ];
  return (
    <div style={listStyle}>
      <h3 style={{ margin: "0 0 8px", textAlign: "center" }}>
        Assessments ({catalogue.status === "success" ? "catalogue loaded" : catalogue.status})
      </h3>
      {entries.map(([label, route]) => (
        <TextButton key={label} label={label} onPress={open(route)} />
      ))}
    </div>
  );
}

function Phone({ container, first }: { container: Container; first: RouteDefinition }) {
  return (
    <ContainerScope container={container}>
      {/* a transformed box: the stack, fixed to the screen in the module, is fixed to the phone here */}
      <div style={phoneStyle}>
        <NavigationStack initialRoute={first} onExit={() => {}} />
      </div>
    </ContainerScope>
  );
}

/** Transformed, so that the stack's fixed layers are fixed to this box. */
const phoneStyle: CSSProperties = { position: "relative", height: "100%", transform: "translateZ(0)" };
const listStyle: CSSProperties = { display: "flex", flexDirection: "column", gap: 4, padding: "48px 16px" };
const controlStyle: CSSProperties = { maxWidth: 390, margin: "0 auto", padding: "0 8px" };

const listRoute: RouteDefinition = { name: "assessments", render: () => <DemoList /> };

function Screens() {
  const [startedOn, setStartedOn] = useState<"assessments" | "assessment">("assessments");
  const [mode, setMode] = useState<SubmissionMode>("accept");
  const [modeRef] = useState(() => ({ current: mode }));
  modeRef.current = mode;
  const readMode = useMemo(() => () => modeRef.current, [modeRef]);
  const container = useDemoModule(startedOn, readMode);
  const [version, setVersion] = useState(0);
  const first = startedOn === "assessment" ? AssessmentPage.route(904) : listRoute;
  return (
    <div className="gallery-grid">
      <Demo
        caption="The screens in a module of their own: a stand-in list opens them; answers go to an in-page backend"
        wide
      >
        <div className="gallery-stack">
          <fieldset className="gallery-themes">
            <legend>Started on</legend>
            <label>
              <input
                type="radio"
                name="assessment-started-on"
                checked={startedOn === "assessments"}
                onChange={() => setStartedOn("assessments")}
              />
              the list
            </label>
            <label>
              <input
                type="radio"
                name="assessment-started-on"
                checked={startedOn === "assessment"}
                onChange={() => setStartedOn("assessment")}
              />
              Shoulder Reach
            </label>
          </fieldset>
          <fieldset className="gallery-themes">
            <legend>Submissions</legend>
            <label>
              <input
                type="radio"
                name="assessment-submissions"
                checked={mode === "accept"}
                onChange={() => setMode("accept")}
              />
              accepted
            </label>
            <label>
              <input
                type="radio"
                name="assessment-submissions"
                checked={mode === "refuse"}
                onChange={() => setMode("refuse")}
              />
              refused
            </label>
          </fieldset>
          <TextButton label="Start again" onPress={() => setVersion((v) => v + 1)} />
        </div>
        <Frame height={720}>
          <Phone key={`${startedOn}-${version}`} container={container} first={first} />
        </Frame>
      </Demo>
    </div>
  );
}

function Reported({ children }: { children: (report: (value: string) => void) => ReactNode }) {
  const [last, setLast] = useState<string | null>(null);
  return (
    <>
      <div style={controlStyle}>{children(setLast)}</div>
      <Status>{last === null ? "Nothing reported yet" : `Reported: ${last}`}</Status>
    </>
  );
}

function Controls() {
  return (
    <div className="gallery-grid">
      <Demo caption="DropDownValues: opening a panel picks it; the picked panel's header does not react" wide>
        <Reported>{(report) => <DropDownValues assessment={fixture(901)} onChanged={report} />}</Reported>
      </Demo>
      <Demo caption="MultipleChoiceValues without video: one column" wide>
        <Reported>
          {(report) => <MultipleChoiceValues assessment={fixture(902)} onChanged={report} />}
        </Reported>
      </Demo>
      <Demo caption='MultipleChoiceValues with video: two columns, "2" recorded before' wide>
        <Reported>
          {(report) => (
            <MultipleChoiceValues assessment={fixture(903)} onChanged={report} selectedValue="2" />
          )}
        </Reported>
      </Demo>
      <Demo
        caption="DiscreteSliderValues: the first choice shows, and is reported once the slider moves"
        wide
      >
        <Reported>
          {(report) => <DiscreteSliderValues assessment={fixture(904)} onChanged={report} />}
        </Reported>
      </Demo>
      <Demo caption="VideoSliderValues: the frame at the whole second under the slider" wide>
        <Reported>{(report) => <VideoSliderValues assessment={fixture(905)} onChanged={report} />}</Reported>
      </Demo>
    </div>
  );
}

const acceptAll = (): SubmissionMode => "accept";

function Dialogs() {
  const navigator = useNavigator();
  const fromList = useDemoModule("assessments", acceptAll);
  const startedHere = useDemoModule("assessment", acceptAll);
  return (
    <div className="gallery-grid">
      <Demo caption="The information sheet (1200 ms open, 600 ms close) and the leave confirmation" wide>
        <div className="gallery-stack">
          <PrimaryButton
            label="Open the information sheet"
            onPress={() => void AssessmenInfoDialog.show(navigator, fixture(903))}
          />
          <FilledButton
            label="Open the leave confirmation"
            onPress={() =>
              void showLeaveConfirmation(navigator, {
                message: "If you leave now, this session won't be saved.",
                onLeave: () => navigator.pop(),
              })
            }
          />
          <TextButton
            label="Open the completion dialog"
            onPress={() => void AssessmentCompleteDialog.show(navigator, fixture(902))}
          />
        </div>
      </Demo>
      <NavigatorContext.Provider value={stayingNavigator}>
        <Demo caption='AssessmentCompleteDialog, started on "assessment": "All Done" only'>
          <ContainerScope container={startedHere}>
            <Frame height={780}>
              <AssessmentCompleteDialog assessment={fixture(904)} />
            </Frame>
          </ContainerScope>
        </Demo>
        <Demo caption='AssessmentCompleteDialog from the list: "Continue" to the next one, "See All Assessments"'>
          <ContainerScope container={fromList}>
            <Frame height={780}>
              <AssessmentCompleteDialog assessment={fixture(902)} />
            </Frame>
          </ContainerScope>
        </Demo>
        <Demo caption="AssessmentSeriesCompleteDialog with the celebration clip">
          <ContainerScope container={fromList}>
            <Frame height={780}>
              <AssessmentSeriesCompleteDialog assessmentInfo={seriesEntry} />
            </Frame>
          </ContainerScope>
        </Demo>
        <Demo caption="AssessmentLoading: the screen while its assessment loads">
          <Frame height={640}>
            <AssessmentLoading />
          </Frame>
        </Demo>
      </NavigatorContext.Provider>
    </div>
  );
}

function AssessmentSection() {
  return (
    <>
      <h3>Input controls</h3>
      <Controls />
      <h3>Dialogs</h3>
      <Dialogs />
      <h3>Screens</h3>
      <Screens />
    </>
  );
}

export default { title: "Assessment", render: () => <AssessmentSection /> } satisfies GallerySection;
