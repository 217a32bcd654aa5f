import { type Assessment, AssessmentType } from "@halix/api";
import { type ReactNode, type RefObject, useCallback, useLayoutEffect, useRef } from "react";
import { FormSubmissionStatus, submissionFailedMessage } from "../../../data/submission";
import { lazyScreen } from "../../../navigation/lazyScreen";
import { PrimaryButton } from "../../../ui/buttons";
import { LoadingFadingCircle } from "../../../ui/loading";
import { SubmissionFailureNotice } from "../../../ui/SubmissionFailureNotice";
import { useIsSmallScreen } from "../../../ui/smallScreen";
import { DiscreteSliderValues } from "./DiscreteSliderValues";
import { DropDownValues } from "./DropDownValues";
import { MultipleChoiceValues } from "./MultipleChoiceValues";
import "../assessment.css";
import { type MessageKey, useMessages } from "../../../i18n";

// The video answer (its video controller and slider) is loaded when an assessment asks for one,
// showing the circle it shows while its video loads.
const VideoSliderValues = lazyScreen(() => import("./VideoSliderValues").then((m) => m.VideoSliderValues), {
  fallback: (
    <div className="halix-video-slider__loading">
      <LoadingFadingCircle />
    </div>
  ),
});

export interface AssessmentInputContentProps {
  /** Chooses the input control. */
  readonly assessment: Assessment;
  /** Hears the picked value every time the pick changes. */
  readonly onChanged: (value: string) => void;
  /** Shown first: the question. */
  readonly title: ReactNode;
  /** Shown under the title: the directions. */
  readonly subtitle?: ReactNode;
  /** A value shown as already picked (an answer recorded earlier): every control starts at it. */
  readonly selectedValue?: string;
  readonly buttonLabel: string;
  /** The confirm button's action; without it there is no button. */
  readonly onConfirm?: () => void;
  /** While a submission is in progress a spinner stands in for the button; a failure is announced. */
  readonly status: FormSubmissionStatus;
  /** What a failed submission says; one answer's message by default. */
  readonly failureMessage?: MessageKey;
}

/**
 * Room the docked button takes at the bottom of the list (its height, the gap under it and a margin),
 * kept free before the button shows; more when the dock holds more (a failure message).
 */
const DOCK_ROOM = 50 + 8 + 16;

/**
 * Keeps the part of the control the question is about (the element marked data-keep-in-view, else
 * the whole control) in view above the docked button: when the screen opens, while the control grows
 * (a video that loads, a panel that opens) and after each pick. It moves the list only as far as
 * needed, never past the part's top, and stops once the user scrolls by themselves, until the next
 * pick. Until the first pick it never moves the question (`top`) out of view either: a screen that
 * opens, or a new side, shows the question, the side and the directions first, and the control
 * comes into view as the user works down to it.
 */
function useKeepInView(
  list: RefObject<HTMLElement | null>,
  top: RefObject<HTMLElement | null>,
  control: RefObject<HTMLElement | null>,
  dock: RefObject<HTMLElement | null>,
) {
  const userScrolled = useRef(false);
  const picked = useRef(false);
  const expectedScroll = useRef<number | null>(null);
  const keep = useCallback(() => {
    const area = list.current;
    const part = control.current?.querySelector<HTMLElement>("[data-keep-in-view]") ?? control.current;
    if (!area || !part || userScrolled.current) return;
    const box = area.getBoundingClientRect();
    const target = part.getBoundingClientRect();
    const docked = dock.current?.getBoundingClientRect();
    const room = Math.max(DOCK_ROOM, docked === undefined ? 0 : box.bottom - docked.top + 16);
    let delta = Math.max(0, target.bottom - (box.bottom - room));
    delta = Math.min(delta, Math.max(0, target.top - box.top - 8));
    const question = top.current?.getBoundingClientRect();
    if (!picked.current && question !== undefined)
      delta = Math.min(delta, Math.max(0, question.top - box.top));
    if (delta < 1) return;
    area.scrollTop += delta;
    expectedScroll.current = area.scrollTop;
  }, [list, top, control, dock]);

  useLayoutEffect(() => {
    const area = list.current;
    const inner = control.current;
    const docked = dock.current;
    if (!area || !inner) return;
    keep();
    // (a browser without ResizeObserver keeps the control in view only on open and on each pick)
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => keep());
    observer?.observe(inner);
    observer?.observe(area);
    if (docked) observer?.observe(docked);
    const onScroll = () => {
      if (expectedScroll.current !== null && Math.abs(area.scrollTop - expectedScroll.current) < 2) {
        expectedScroll.current = null;
        return;
      }
      userScrolled.current = true;
    };
    area.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      observer?.disconnect();
      area.removeEventListener("scroll", onScroll);
    };
  }, [list, control, dock, keep]);

  return useCallback(() => {
    userScrolled.current = false;
    picked.current = true;
    requestAnimationFrame(keep);
  }, [keep]);
}

/**
 * The scrolling input area: the question, the directions, the input control
 * for the assessment's type, and the confirm button docked at the bottom. The
 * list ends with room for the button, and the control is kept in view above
 * it. A failed submission is announced above the button.
 */
export function AssessmentInputContent({
  assessment,
  onChanged,
  title,
  subtitle,
  selectedValue,
  buttonLabel,
  onConfirm,
  status,
  failureMessage = submissionFailedMessage.one,
}: AssessmentInputContentProps) {
  const small = useIsSmallScreen();
  const m = useMessages();
  const list = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const control = useRef<HTMLDivElement>(null);
  const dockRef = useRef<HTMLDivElement>(null);
  const picked = useKeepInView(list, top, control, dockRef);
  const failed = status === FormSubmissionStatus.failure;
  const changed = useCallback(
    (value: string) => {
      onChanged(value);
      picked();
    },
    [onChanged, picked],
  );
  let dock: ReactNode = null;
  if (status === FormSubmissionStatus.inProgress) {
    dock = (
      <div className="halix-assessment-input__spinner">
        <LoadingFadingCircle />
      </div>
    );
  } else if (onConfirm !== undefined) {
    dock = <PrimaryButton label={buttonLabel} onPress={onConfirm} />;
  }

  return (
    <div className="halix-assessment-input" data-small={small} data-failed={failed}>
      <div className="halix-assessment-input__list" ref={list}>
        <div className="halix-assessment-input__title" ref={top}>
          {title}
        </div>
        {subtitle !== undefined && <div className="halix-assessment-input__subtitle">{subtitle}</div>}
        <div className="halix-assessment-input__control" ref={control}>
          <InputControl assessment={assessment} onChanged={changed} selectedValue={selectedValue} />
        </div>
      </div>
      <div className="halix-assessment-input__dock" ref={dockRef}>
        <SubmissionFailureNotice failed={failed} message={m.t(failureMessage)} />
        {dock}
      </div>
    </div>
  );
}

function InputControl({
  assessment,
  onChanged,
  selectedValue,
}: {
  assessment: Assessment;
  onChanged: (value: string) => void;
  selectedValue: string | undefined;
}) {
  switch (assessment.assessmentType) {
    case AssessmentType.dropdown:
      return <DropDownValues assessment={assessment} onChanged={onChanged} selectedValue={selectedValue} />;
    case AssessmentType.videoSlider:
      return (
        <VideoSliderValues assessment={assessment} onChanged={onChanged} selectedValue={selectedValue} />
      );
    case AssessmentType.multipleChoice:
      return (
        <MultipleChoiceValues assessment={assessment} onChanged={onChanged} selectedValue={selectedValue} />
      );
    case AssessmentType.discreteSlider:
      return (
        <DiscreteSliderValues assessment={assessment} onChanged={onChanged} selectedValue={selectedValue} />
      );
  }
}
