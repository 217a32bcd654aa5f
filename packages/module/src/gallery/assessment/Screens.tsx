import { type CSSProperties, useMemo, useState } from "react";
import { ContainerScope } from "../../app/ContainerScope";
import type { Container } from "../../app/container";
import { useAssessments } from "../../data/assessments";
import { AssessmentPage } from "../../features/assessment";
import { AssessmentSeriesPage } from "../../features/assessmentSeries";
import { NavigationStack } from "../../navigation/NavigationStack";
import { type RouteDefinition, useNavigator } from "../../navigation/navigator";
import { TextButton } from "../../ui";
import { Demo, Frame } from "../Demo";
import { type SubmissionMode, useDemoModule } from "./demoBackend";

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

const listRoute: RouteDefinition = { name: "assessments", render: () => <DemoList /> };

/** The screens in a module of their own, over the in-page backend. */
export function Screens() {
  const [startedOn, setStartedOn] = useState<"assessments" | "assessment">("assessments");
  const [mode, setMode] = useState<SubmissionMode>("accept");
  // the in-page backend reads the mode at each request: written where it changes, never while drawing
  const [modeRef] = useState(() => ({ current: mode }));
  const readMode = useMemo(() => () => modeRef.current, [modeRef]);
  const pickMode = (next: SubmissionMode) => {
    modeRef.current = next;
    setMode(next);
  };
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
                onChange={() => pickMode("accept")}
              />
              accepted
            </label>
            <label>
              <input
                type="radio"
                name="assessment-submissions"
                checked={mode === "refuse"}
                onChange={() => pickMode("refuse")}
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
