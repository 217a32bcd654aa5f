import { type Assessment, AssessmentType } from "@halix/api";
import type { ReactNode } from "react";
import { FormSubmissionStatus } from "../../../data/submission";
import { LoadingFadingCircle, PrimaryButton, useIsSmallScreen } from "../../../ui";
import { DiscreteSliderValues } from "./DiscreteSliderValues";
import { DropDownValues } from "./DropDownValues";
import { MultipleChoiceValues } from "./MultipleChoiceValues";
import { VideoSliderValues } from "./VideoSliderValues";
import "../assessment.css";

export interface AssessmentInputContentProps {
  /** Chooses the input control. */
  readonly assessment: Assessment;
  /** Hears the picked value every time the pick changes. */
  readonly onChanged: (value: string) => void;
  /** Shown first: the question. */
  readonly title: ReactNode;
  /** Shown under the title: the directions. */
  readonly subtitle?: ReactNode;
  /** A value shown as already picked; only the multiple-choice control shows it. */
  readonly selectedValue?: string;
  readonly buttonLabel: string;
  /** The confirm button's action; without it there is no button. */
  readonly onConfirm?: () => void;
  /** While a submission is in progress a spinner stands in for the button. */
  readonly status: FormSubmissionStatus;
}

/**
 * The scrolling input area: the question, the directions, the input control
 * for the assessment's type, and the confirm button docked at the bottom.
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
}: AssessmentInputContentProps) {
  const small = useIsSmallScreen();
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
    <div className="halix-assessment-input" data-small={small}>
      <div className="halix-assessment-input__list">
        <div className="halix-assessment-input__title">{title}</div>
        {subtitle !== undefined && <div className="halix-assessment-input__subtitle">{subtitle}</div>}
        <div className="halix-assessment-input__control">
          <InputControl assessment={assessment} onChanged={onChanged} selectedValue={selectedValue} />
        </div>
      </div>
      <div className="halix-assessment-input__dock">{dock}</div>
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
      return <DropDownValues assessment={assessment} onChanged={onChanged} />;
    case AssessmentType.videoSlider:
      return <VideoSliderValues assessment={assessment} onChanged={onChanged} />;
    case AssessmentType.multipleChoice:
      return (
        <MultipleChoiceValues assessment={assessment} onChanged={onChanged} selectedValue={selectedValue} />
      );
    case AssessmentType.discreteSlider:
      return <DiscreteSliderValues assessment={assessment} onChanged={onChanged} />;
  }
}
