import type { Assessment } from "@halix/api";
import { useContext, useEffect, useEffectEvent, useRef } from "react";
import type { Navigator } from "../../../navigation/navigator";
import { RouteContext } from "../../../navigation/route";
import { AssessmenInfoDialog } from "../components/AssessmenInfoDialog";

/** How long after the screen's first frame the information sheet of a video assessment opens. */
export const infoSheetDelayMs = 500;

/**
 * A video assessment opens its information sheet by itself, shortly after the
 * screen's first frame, unless another screen is on top by then.
 */
export function useInfoSheetOnFirstShow(navigator: Navigator, assessment: Assessment, video: boolean): void {
  const route = useContext(RouteContext);
  const open = useEffectEvent(() => {
    if (route?.isTop ?? true) void AssessmenInfoDialog.show(navigator, assessment);
  });
  useEffect(() => {
    if (!video) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(open, infoSheetDelayMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [video]);
}

/**
 * The question takes the focus when the side being answered changes (on to
 * the right side), so a screen reader says so; not when the screen opens.
 */
export function useFocusOnSideChange(inputKey: string) {
  const question = useRef<HTMLHeadingElement>(null);
  const firstKey = useRef(inputKey);
  useEffect(() => {
    if (inputKey !== firstKey.current) question.current?.focus({ preventScroll: true });
  }, [inputKey]);
  return question;
}
