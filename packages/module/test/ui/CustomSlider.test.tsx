import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CustomSlider, type CustomSliderProps } from "../../src/ui/CustomSlider";
import { renderUi } from "../support/uiHarness";

function setup(props: Partial<CustomSliderProps> = {}) {
  const reports: number[] = [];
  const draw = (values: readonly number[]) => (
    <CustomSlider values={values} min={0} max={10} onDrag={(v) => reports.push(v)} label="Pain" {...props} />
  );
  const view = renderUi(draw(props.values ?? [3]));
  const slider = screen.getByRole("slider", { name: "Pain" });
  // The track runs from x = 100 to x = 300 on the screen.
  const track = view.container.querySelector<HTMLElement>(".halix-slider__track")!;
  track.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 24 }) as DOMRect;
  const root = view.container.querySelector<HTMLElement>(".halix-slider")!;
  return { reports, slider, root, view, draw };
}

const now = (slider: HTMLElement) => slider.getAttribute("aria-valuenow");

describe("CustomSlider", () => {
  it("is an ARIA slider from the minimum to the maximum, starting at the first starting value", () => {
    const { slider } = setup({ values: [6.6, 2] });
    expect([slider.getAttribute("aria-valuemin"), slider.getAttribute("aria-valuemax"), now(slider)]).toEqual(
      ["0", "10", "7"],
    );
  });

  it.each([
    ["ArrowRight", 3, [4]],
    ["ArrowUp", 3, [4]],
    ["ArrowLeft", 3, [2]],
    ["ArrowDown", 3, [2]],
    ["ArrowLeft", 0, []],
    ["ArrowRight", 10, []],
    ["End", 3, [10]],
    ["Home", 3, [0]],
    ["Tab", 3, []],
  ])("%s from %i reports %j", (key, start, expected) => {
    const { slider, reports } = setup({ values: [start] });
    fireEvent.keyDown(slider, { key });
    expect(reports).toEqual(expected);
    expect(now(slider)).toBe(String(expected.at(-1) ?? start));
  });

  it("reports whole steps while dragged, once per step, and stops when let go", () => {
    const { slider, root, reports } = setup();
    fireEvent.pointerDown(root, { pointerId: 1, button: 0, clientX: 170 }); // 3.5 → 4
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 181 }); // 4.05 → 4, no news
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 212 }); // 5.6 → 6
    fireEvent.pointerMove(root, { pointerId: 2, clientX: 120 }); // another pointer: ignored
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 400 }); // past the end → 10
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 500 }); // still 10
    fireEvent.pointerUp(root, { pointerId: 1 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 100 });
    expect(reports).toEqual([4, 6, 10]);
    expect(now(slider)).toBe("10");
  });

  it("moves to a new starting value from its caller without reporting it", () => {
    const { slider, view, draw, reports } = setup();
    view.rerenderUi(draw([8]));
    expect(now(slider)).toBe("8");
    expect(reports).toEqual([]);
  });
});
