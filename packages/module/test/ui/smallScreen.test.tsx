/*
 * Checks the hook that reports a low window: true up to 669 pixels of innerHeight, false from 670,
 * both on first render and after a resize.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useIsSmallScreen } from "../../src/ui/smallScreen";

const initialHeight = window.innerHeight;
const resizeTo = (height: number) => {
  // The property stays configurable so that the next call can define it again. Redefining it
  // notifies nobody, hence the event.
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
};

describe("useIsSmallScreen", () => {
  afterEach(() => resizeTo(initialHeight));

  it.each([
    [640, true],
    [669, true],
    [670, false],
    [844, false],
  ])("at %i px high is %s", (height, small) => {
    resizeTo(height);
    expect(renderHook(() => useIsSmallScreen()).result.current).toBe(small);
  });

  it("follows the window when it is resized", () => {
    resizeTo(844);
    const { result } = renderHook(() => useIsSmallScreen());
    // act applies the hook's state update before result.current is read.
    act(() => resizeTo(600));
    expect(result.current).toBe(true);
  });
});
