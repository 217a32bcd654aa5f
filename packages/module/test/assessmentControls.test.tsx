/*
 * Renders the answer controls of an assessment one at a time and checks what a user sees and what
 * reaches `onChanged`. Most tests parse a fixture assessment, render a control with it, click or
 * press keys, then read the DOM and the recorded calls. A rule runs through them: showing a value,
 * first or recorded, is not an answer, and `onChanged` fires when the user picks. The video slider
 * needs more set-up, because its range comes from the clip's length, so its tests build a
 * container that hands out real controllers over stubbed media elements.
 */
import { type Assessment, assessmentFromJson } from "@halix/api";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContainerScope } from "../src/app/ContainerScope";
import {
  DiscreteSliderValues,
  DropDownValues,
  MultipleChoiceValues,
  VideoSliderValues,
  videoSecondAnswer,
} from "../src/features/assessment/screens";
import { HtmlVideoPlayerController, type VideoSource } from "../src/media";
import { assessmentJson } from "./support/assessments";
import { hostAndContainer } from "./support/fakeHost";
import { becomeReady, stubMediaElements } from "./support/media";
import { renderUi } from "./support/uiHarness";

const CLIP = "https://media.test/videos/a.mp4";

/**
 * Goes through the same JSON parser as data from the backend. Without overrides the fixture offers
 * five choices whose values are bare digits, so picking "Choice 4" reports "4".
 */
const assessment = (overrides: Record<string, unknown> = {}): Assessment =>
  assessmentFromJson(assessmentJson(12, overrides));

/**
 * Id, description and value all differ: for n = 2 they are 122, "Choice 2" and "v2". A control
 * that reported the wrong field would therefore fail the comparisons below.
 */
const choice = (n: number, picture = "") => ({
  id: 120 + n,
  description: `Choice ${n}`,
  assessment_id: 12,
  value: `v${n}`,
  assessment_value_image: picture,
});

/**
 * The arrow function matters: handing `choice` straight to `map` would pass the array index as its
 * second argument, `picture`.
 */
const threeChoices = { available_assessment_values: [1, 2, 3].map((n) => choice(n)) };

// Needed before each test, since the restore after the previous one makes the media elements real
// again.
beforeEach(() => {
  stubMediaElements();
});
afterEach(() => {
  // the videos go with the screen, before the media elements are real again
  cleanup();
  vi.restoreAllMocks();
});

describe("DropDownValues", () => {
  // Climbs from the description text to the panel around it. `getByText` throws when the text is
  // absent or found twice, so each description must occur once on screen.
  const panelOf = (description: string) =>
    screen.getByText(description).closest<HTMLElement>(".halix-expansion-panel") as HTMLElement;
  // Checks the three fixture descriptions in their order, so the result is comparable with a plain
  // array. An empty array means that all three panels are closed.
  const expanded = () =>
    ["Choice 1", "Choice 2", "Choice 3"].filter((d) => panelOf(d).dataset.expanded === "true");

  it("picks the value of the panel opened, and the picked panel's header does not react", () => {
    const onChanged = vi.fn();
    renderUi(<DropDownValues assessment={assessment(threeChoices)} onChanged={onChanged} />);
    expect(expanded()).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Choice 2" }));
    // Comparing the whole call list checks the count and the argument together: one report,
    // carrying the value and not the description.
    expect(onChanged.mock.calls).toEqual([["v2"]]);
    expect(expanded()).toEqual(["Choice 2"]);

    // the picked panel is no longer a control: a tap on it changes nothing
    expect(screen.queryByRole("button", { name: "Choice 2" })).toBeNull();
    // The click goes to the text because the picked header no longer has the button role to find
    // it by.
    fireEvent.click(screen.getByText("Choice 2"));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(expanded()).toEqual(["Choice 2"]);

    // Opening another panel closes the first, so one panel at most is expanded, and the header of
    // the closed one becomes a button again.
    fireEvent.click(screen.getByRole("button", { name: "Choice 3" }));
    expect(onChanged.mock.calls).toEqual([["v2"], ["v3"]]);
    expect(expanded()).toEqual(["Choice 3"]);
    expect(screen.getByRole("button", { name: "Choice 2" })).toBeTruthy();
  });

  // The DOM gives inline colours back as rgb, so #DDEEFF from the theme is expected as 221, 238,
  // 255. Without host colours, picked and other panels share one background; with them the two
  // differ.
  it.each([
    {
      theme: "no panel colours of the host's",
      colors: {},
      picked: "rgb(249, 247, 244)",
      others: "rgb(249, 247, 244)",
    },
    {
      theme: "the host's panel colours",
      colors: {
        assessment_input_dropdown_activated: "#DDEEFF",
        assessment_input_dropdown_deactivated: "#EEEEEE",
      },
      picked: "rgb(221, 238, 255)",
      others: "rgb(238, 238, 238)",
    },
  ])("colours the panels with $theme", ({ colors, picked, others }) => {
    renderUi(<DropDownValues assessment={assessment(threeChoices)} onChanged={() => {}} />, { colors });
    fireEvent.click(screen.getByRole("button", { name: "Choice 1" }));
    expect(panelOf("Choice 1").style.backgroundColor).toBe(picked);
    expect(panelOf("Choice 2").style.backgroundColor).toBe(others);
  });
});

describe("MultipleChoiceValues", () => {
  const grid = () => document.querySelector<HTMLElement>(".halix-multiple-choice__grid") as HTMLElement;

  // A clip adds a box for the video and turns the grid from one column to two. The number of
  // answer buttons must not depend on the layout: the fixture's five are there in both cases.
  it.each([
    { video: "", columns: "repeat(1, minmax(0, 1fr))", hasVideoBox: false },
    { video: CLIP, columns: "repeat(2, minmax(0, 1fr))", hasVideoBox: true },
  ])("with video $video: $columns", ({ video, columns, hasVideoBox }) => {
    renderUi(
      <MultipleChoiceValues assessment={assessment({ assessment_video: video })} onChanged={() => {}} />,
    );
    expect(grid().style.gridTemplateColumns).toBe(columns);
    expect(document.querySelector(".halix-multiple-choice__video") !== null).toBe(hasVideoBox);
    expect(within(grid()).getAllByRole("button")).toHaveLength(5);
  });

  it("reports the value pressed and shows it as the one picked", () => {
    const onChanged = vi.fn();
    renderUi(<MultipleChoiceValues assessment={assessment()} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole("button", { name: "Choice 4" }));
    fireEvent.click(screen.getByRole("button", { name: "Choice 2" }));
    // Both presses are reported in order, while the pressed state belongs to the last one: picking
    // "Choice 2" releases "Choice 4".
    expect(onChanged.mock.calls).toEqual([["4"], ["2"]]);
    const pressed = screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent);
    expect(pressed).toEqual(["Choice 2"]);
  });

  // A recorded value is a starting state and not an act of the user. Reporting it would look to
  // the owner like a fresh answer.
  it("shows a recorded value as picked without reporting it", () => {
    const onChanged = vi.fn();
    renderUi(<MultipleChoiceValues assessment={assessment()} onChanged={onChanged} selectedValue="3" />);
    expect(screen.getByRole("button", { name: "Choice 3" }).getAttribute("aria-pressed")).toBe("true");
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The picked button must stand out either way. Without theme colours both backgrounds are white,
  // so the border marks it; with them the fill does, and the border stays transparent.
  it.each([
    {
      theme: "without button colours: the picked one outlined",
      colors: {},
      picked: { background: "rgb(255, 255, 255)", border: "var(--halix-assessments, #3e66b9)" },
      other: { background: "rgb(255, 255, 255)", border: "transparent" },
    },
    {
      theme: "with the host's button colours: the picked one filled",
      colors: {
        assessment_input_button_activated: "#DDEEFF",
        assessment_input_button_deactivated: "#EEEEEE",
      },
      picked: { background: "rgb(221, 238, 255)", border: "transparent" },
      other: { background: "rgb(238, 238, 238)", border: "transparent" },
    },
  ])("$theme", ({ colors, picked, other }) => {
    renderUi(<MultipleChoiceValues assessment={assessment()} onChanged={() => {}} />, { colors });
    fireEvent.click(screen.getByRole("button", { name: "Choice 1" }));
    // Reads the inline style, so these expectations hold as long as the colours are set on the
    // element and not through a class.
    const look = (name: string) => {
      const style = screen.getByRole("button", { name }).style;
      return { background: style.backgroundColor, border: style.borderColor };
    };
    expect(look("Choice 1")).toEqual(picked);
    expect(look("Choice 2")).toEqual(other);
  });
});

describe("DiscreteSliderValues", () => {
  it("shows the first value without reporting it until the slider moves", () => {
    const onChanged = vi.fn();
    renderUi(<DiscreteSliderValues assessment={assessment(threeChoices)} onChanged={onChanged} />);
    const slider = screen.getByRole("slider");
    // Positions count from 1, so three choices give the range up to 3, and position 1 stands for
    // the first choice, "v1".
    expect(slider.getAttribute("aria-valuenow")).toBe("1");
    expect(slider.getAttribute("aria-valuemax")).toBe("3");
    expect(screen.getByText("Choice 1")).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.keyDown(slider, { key: "ArrowRight" });
    expect(onChanged.mock.calls).toEqual([["v2"]]);
    expect(screen.getByText("Choice 2")).toBeTruthy();
    // End jumps from position 2 to 3 and Home back to 1. The first value, silent at the start, is
    // reported once the user moves back to it.
    fireEvent.keyDown(slider, { key: "End" });
    fireEvent.keyDown(slider, { key: "Home" });
    expect(onChanged.mock.calls).toEqual([["v2"], ["v3"], ["v1"]]);
  });

  it("shows a message instead of a slider when there is nothing to choose", () => {
    renderUi(
      <DiscreteSliderValues
        assessment={assessment({ available_assessment_values: [] })}
        onChanged={() => {}}
      />,
    );
    expect(screen.queryByRole("slider")).toBeNull();
    expect(screen.getByText(/no answers to choose from/)).toBeTruthy();
  });
});

describe("VideoSliderValues", () => {
  // The fraction is cut off, not rounded: 12.9 gives "12". Rounding up would name second 13, which
  // lies past the end of such a clip.
  it.each([
    [0, "0"],
    [7, "7"],
    [12.9, "12"],
  ])("the answer at %s seconds is %s", (position, answer) => {
    expect(videoSecondAnswer(position)).toBe(answer);
  });

  // Renders with a container of its own, so that the controllers made for the component are
  // collected in `made` and a test can drive their media elements. The lifecycle stub stays at
  // "resumed" and notifies nobody. `view` is returned for tests that unmount.
  function renderVideoSlider(onChanged: (value: string) => void) {
    const made: HtmlVideoPlayerController[] = [];
    const { container } = hostAndContainer({
      media: {
        appLifecycle: { state: "resumed", subscribe: () => () => {}, dispose: () => {} },
        createVideoPlayerController: (source: VideoSource) => {
          const controller = new HtmlVideoPlayerController(source);
          made.push(controller);
          return controller;
        },
      },
    });
    const view = render(
      <ContainerScope container={container}>
        <VideoSliderValues
          assessment={assessment({ assessment_type: "Video-Slider", assessment_video: CLIP })}
          onChanged={onChanged}
        />
      </ContainerScope>,
    );
    return { made, view };
  }

  it("slides over the clip's whole seconds, reporting and showing the second under the slider", async () => {
    const onChanged = vi.fn();
    const { made } = renderVideoSlider(onChanged);
    // Lets work already queued run first. The controller exists after it, but there is no slider
    // yet, because the clip's length is still unknown.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByRole("slider")).toBeNull();
    const [controller] = made;
    // Stops with a clear message if nothing was made, and narrows the type for the lines below.
    if (controller === undefined) throw new Error("no controller made");
    expect(controller.source).toEqual({ kind: "network", url: CLIP });

    await act(async () => becomeReady(controller.element, { seconds: 12.9 }));
    const slider = screen.getByRole("slider");
    // a 12.9-second clip: the last whole second is 12
    expect(slider.getAttribute("aria-valuemax")).toBe("12");
    expect(slider.getAttribute("aria-valuenow")).toBe("0");
    // Standing at second 0 is not an answer; the first report comes from the first key press.
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.keyDown(slider, { key: "ArrowRight" });
    // Moving the slider also seeks the clip, so the frame shown belongs to the second reported:
    // one step right gives answer "1" and time 1.
    expect(controller.element.currentTime).toBe(1);
    fireEvent.keyDown(slider, { key: "End" });
    expect(onChanged.mock.calls).toEqual([["1"], ["12"]]);
    expect(controller.element.currentTime).toBe(12);
    // only the frame is shown: the clip is never played
    expect(controller.value.isPlaying).toBe(false);
  });

  it("disposes its controller when it goes", async () => {
    const { made, view } = renderVideoSlider(() => {});
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    view.unmount();
    // One comparison covers two facts: exactly one controller was made, and it was disposed by the
    // unmount.
    expect(made.map((c) => c.isDisposed)).toEqual([true]);
  });
});

// Each row holds a title, a function that builds the control for a given value, and a function
// that reads the choice shown. The reader has to be a function because it can look at the screen
// only after rendering.
describe("a recorded answer given as selectedValue", () => {
  // what each control shows for the recorded "v2", read as a user would
  const shown: [string, (selectedValue: string | undefined) => React.ReactElement, () => string | null][] = [
    [
      "the discrete slider stands at it",
      (selectedValue) => (
        <DiscreteSliderValues
          assessment={assessment(threeChoices)}
          onChanged={vi.fn()}
          selectedValue={selectedValue}
        />
      ),
      () => screen.getByRole("slider").getAttribute("aria-valuetext"),
    ],
    [
      "the drop-down has its panel open",
      (selectedValue) => (
        <DropDownValues
          assessment={assessment(threeChoices)}
          onChanged={vi.fn()}
          selectedValue={selectedValue}
        />
      ),
      () =>
        document.querySelector('.halix-expansion-panel[data-expanded="true"] .halix-drop-down__header')
          ?.textContent ?? null,
    ],
    [
      "the multiple choice has its button pressed",
      (selectedValue) => (
        <MultipleChoiceValues
          assessment={assessment(threeChoices)}
          onChanged={vi.fn()}
          selectedValue={selectedValue}
        />
      ),
      () => screen.queryByRole("button", { pressed: true })?.textContent ?? null,
    ],
  ];

  it.each(shown)("%s", (_, control, read) => {
    renderUi(control("v2"));
    // The control is given the value "v2" but is read by its description, so this also covers the
    // lookup from one to the other.
    expect(read()).toBe("Choice 2");
  });

  // A fresh control differs by kind: the slider stands at its first choice, while nothing is open
  // or pressed in the other two and their readers return null. Hence the check is for "not Choice
  // 2" and not for one common result.
  it.each(shown)("without one, %s not: it starts afresh", (_, control, read) => {
    renderUi(control(""));
    expect(read()).not.toBe("Choice 2");
  });
});

describe("a drop-down header picked from the keyboard", () => {
  it("keeps the focus when it stops being a button, and is no tab stop of its own", () => {
    renderUi(<DropDownValues assessment={assessment(threeChoices)} onChanged={vi.fn()} />);
    const header = screen.getByRole("button", { name: "Choice 2" });
    header.focus();
    fireEvent.click(header);
    // Looked up again because the header is now an element with another tag, so `header` still
    // points at the button it replaced.
    const picked = screen.getByText("Choice 2").closest(".halix-expansion-panel__header") as HTMLElement;
    expect(picked.tagName).not.toBe("BUTTON");
    // Browsers drop the focus to the body when the focused element is removed, which would throw a
    // keyboard user back to the top of the page.
    expect(document.activeElement).toBe(picked);
    // An index of -1 lets script focus the element while the Tab key passes over it.
    expect(picked.tabIndex).toBe(-1);
  });
});
