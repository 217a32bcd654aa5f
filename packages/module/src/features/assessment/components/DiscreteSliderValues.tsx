import type { Assessment } from "@halix/api";
import { useState } from "react";
import { CachedImage } from "../../../media/CachedImage";
import { CustomSlider } from "../../../ui/CustomSlider";
import { useIsSmallScreen } from "../../../ui/smallScreen";
import { pickedIndex } from "./DropDownValues";
import { NoChoices } from "./NoChoices";

export interface DiscreteSliderValuesProps {
  readonly assessment: Assessment;
  readonly onChanged: (value: string) => void;
  /** A value shown from the start (an answer recorded earlier; it is not reported). */
  readonly selectedValue?: string;
}

/**
 * A slider over the pictured choices, from the first to the last. The first
 * one is shown at the start but only reported once the slider moves; a
 * recorded answer (`selectedValue`) is shown instead, so what is shown is
 * what is kept.
 */
export function DiscreteSliderValues({ assessment, onChanged, selectedValue }: DiscreteSliderValuesProps) {
  const small = useIsSmallScreen();
  const values = assessment.availableAssessmentValues;
  // position of the choice shown, counted from 1
  const [position, setPosition] = useState(() => (pickedIndex(values, selectedValue) ?? 0) + 1);
  const current = values[position - 1];
  if (current === undefined) return <NoChoices />;

  return (
    <div className="halix-discrete-slider">
      <CachedImage
        className="halix-discrete-slider__picture"
        url={current.assessmentValueImage}
        width={small ? 375 : 430}
        height={small ? 235 : 280}
      />
      <p className="halix-discrete-slider__description" aria-live="polite">
        <bdi>{current.description}</bdi>
      </p>
      <div className="halix-assessment-slider" data-keep-in-view>
        <CustomSlider
          values={[position]}
          min={1}
          max={values.length}
          label={assessment.label}
          valueText={(p) => values[p - 1]?.description ?? String(p)}
          onDrag={(p) => {
            const choice = values[p - 1];
            if (choice === undefined) return;
            setPosition(p);
            onChanged(choice.value);
          }}
        />
      </div>
    </div>
  );
}
