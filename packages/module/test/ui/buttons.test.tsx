import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  CustomBackButton,
  CustomCloseButton,
  CustomRectableButton,
  kDoublePressTimeoutMs,
  PrimaryButton,
  RoundedButton,
} from "../../src/ui/buttons";
import { CustomSlider } from "../../src/ui/CustomSlider";
import { IconStatus, RoundedContainer } from "../../src/ui/containers";
import { ErrorScreen } from "../../src/ui/ErrorScreen";
import { HalixExpansionPanelList } from "../../src/ui/expansion";
import { InstructionsList } from "../../src/ui/InstructionsList";
import { flush, renderUi } from "../support/uiHarness";

const flat = { hide_drop_shadow: true };

describe("PrimaryButton", () => {
  it("without a press action is disabled, drawn in the deactivated look, and does not react", () => {
    renderUi(<PrimaryButton label="Confirm" />);
    const button = screen.getByRole("button", { name: "Confirm" });
    expect(button).toHaveProperty("disabled", true);
    // The deactivated colour is the disabled state's background in the style sheet.
    expect(button.className).toContain("halix-cta--primary");
    expect(button.style.boxShadow).toBe("none");
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(button.querySelector(".halix-ink__ripple")).toBeNull();
  });

  it.each([
    ["default look", undefined, true],
    ["flat look", flat, false],
  ])("with a press action reacts once per press and is raised in the %s: %s", (_, colors, raised) => {
    const onPress = vi.fn();
    renderUi(<PrimaryButton label="Confirm" onPress={onPress} />, { colors });
    const button = screen.getByRole("button", { name: "Confirm" });
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button.style.boxShadow !== "none").toBe(raised);
  });
});

describe("back and close buttons", () => {
  const cases: [string, () => ReactNode, string][] = [
    ["CustomBackButton", () => <CustomBackButton />, "Back"],
    ["CustomCloseButton", () => <CustomCloseButton />, "Close"],
    ["ErrorScreen", () => <ErrorScreen />, "GO BACK"],
  ];

  it.each(cases)("%s goes back one screen when there is one", async (_, ui, name) => {
    const { host, navigator } = renderUi(ui(), { screensBelow: 1 });
    fireEvent.click(screen.getByRole("button", { name }));
    await flush();
    expect(navigator.pops).toEqual([undefined]);
    expect(host.calls("receiveResult")).toEqual([]);
    expect(host.calls("close")).toEqual([]);
  });

  it.each(cases)("%s on the first screen sends the usage report and asks to close", async (_, ui, name) => {
    const { host, navigator } = renderUi(ui());
    fireEvent.click(screen.getByRole("button", { name }));
    await flush();
    expect(navigator.pops).toEqual([]);
    expect(host.calls("receiveResult")).toHaveLength(1);
    expect(host.calls("close")).toHaveLength(1);
  });

  it("CustomCloseButton runs its own action before the report leaves", async () => {
    const seen: number[] = [];
    const { host } = renderUi(<CustomCloseButton onPress={() => seen.push(host.sent.length)} />);
    const before = host.sent.length;
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await flush();
    expect(seen).toEqual([before]);
    expect(host.calls("receiveResult")).toHaveLength(1);
    expect(host.calls("close")).toHaveLength(1);
  });
});

describe("RoundedButton", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["assets/icon_arrow_back.svg", "Back"],
    ["assets/icon_close.svg", "Close"],
    ["assets/icon_info.svg", "Information"],
    ["assets/icon_sound.svg", "Audio settings"],
    ["assets/icon_arrow_next.svg", "Next"],
    ["assets/previous_icon.svg", "Previous"],
    ["assets/play_icon.svg", "Play"],
    ["assets/pause_icon.svg", "Pause"],
    ["assets/next_icon.svg", "Next"],
  ] as const)("showing %s is named %j", (icon, name) => {
    renderUi(<RoundedButton icon={icon} tintColor="#000" onPress={() => {}} />);
    expect(screen.getByRole("button", { name })).toBeTruthy();
  });

  it("acts at once when a double press means nothing", () => {
    const onPress = vi.fn();
    renderUi(<RoundedButton icon="assets/next_icon.svg" tintColor="#000" onPress={onPress} />);
    fireEvent.click(screen.getByRole("button"), { detail: 1 });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["one press", [1], 1, 0],
    ["two quick presses", [1, 2], 0, 1],
    ["keyboard activation", [0], 1, 0],
  ])("with a double-press action tells %s apart", (_, details, presses, doublePresses) => {
    vi.useFakeTimers();
    const onPress = vi.fn();
    const onDoublePress = vi.fn();
    renderUi(
      <RoundedButton
        icon="assets/previous_icon.svg"
        tintColor="#000"
        onPress={onPress}
        onDoublePress={onDoublePress}
      />,
    );
    for (const detail of details) fireEvent.click(screen.getByRole("button"), { detail });
    act(() => vi.advanceTimersByTime(kDoublePressTimeoutMs));
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(onDoublePress).toHaveBeenCalledTimes(doublePresses);
  });
});

describe("the flat look", () => {
  const shadowed: [string, () => ReactNode, (root: HTMLElement) => HTMLElement][] = [
    [
      "RoundedButton",
      () => <RoundedButton icon="assets/icon_close.svg" tintColor="#000" onPress={() => {}} />,
      (root) => root.querySelector(".halix-rounded-button")!,
    ],
    ["CustomBackButton", () => <CustomBackButton />, (root) => root.querySelector(".halix-rounded-button")!],
    [
      "RoundedContainer",
      () => <RoundedContainer>x</RoundedContainer>,
      (root) => root.querySelector(".halix-rounded-container")!,
    ],
    ["IconStatus", () => <IconStatus size={35} />, (root) => root.querySelector(".halix-icon-status")!],
    [
      "CustomRectableButton",
      () => <CustomRectableButton width={100} height={50} label="10 min" selected onPress={() => {}} />,
      (root) => root.querySelector(".halix-rectable-button")!,
    ],
    [
      "InstructionsList",
      () => <InstructionsList instructions={["Stand tall"]} nodeColor="#000" />,
      (root) => root.querySelector(".halix-instructions__node")!,
    ],
    [
      "CustomSlider",
      () => <CustomSlider values={[1]} min={0} max={5} onDrag={() => {}} />,
      (root) => root.querySelector(".halix-slider__thumb")!,
    ],
    [
      "HalixExpansionPanelList",
      () => (
        <HalixExpansionPanelList
          panels={[{ value: 1, headerBuilder: () => "A", body: "a", elevation: 4 }]}
          collapsedIconColor="#000"
          expandedIconColor="#000"
        />
      ),
      (root) => root.querySelector(".halix-expansion-panel")!,
    ],
  ];

  it.each(shadowed)("%s has a shadow by default and none with hide_drop_shadow", (_, ui, find) => {
    const raised = renderUi(ui());
    expect(find(raised.container).style.boxShadow).not.toBe("none");
    expect(find(raised.container).style.boxShadow).not.toBe("");
    raised.unmount();

    const flatView = renderUi(ui(), { colors: flat });
    expect(find(flatView.container).style.boxShadow).toBe("none");
  });
});

describe("CustomRectableButton", () => {
  it("reports its selection and runs its action when tapped", () => {
    const onPress = vi.fn();
    renderUi(
      <CustomRectableButton width={120} height={48} label="Dumbbell" selected={false} onPress={onPress} />,
    );
    const button = screen.getByRole("button", { name: "Dumbbell" });
    expect(button.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
