import type { Assessment } from "@halix/api";
import { useState } from "react";
import { CachedVideoPlayerWidget } from "../../../media/CachedVideoPlayerWidget";
import { cssColor, elevationShadow, themeVar, useColorTheme } from "../../../ui/theme";
import { pickedIndex } from "./DropDownValues";
import { NoChoices } from "./NoChoices";
import { hasVideo } from "./sides";

export interface MultipleChoiceValuesProps {
  readonly assessment: Assessment;
  readonly onChanged: (value: string) => void;
  /** A value shown as picked from the start (it is not reported). */
  readonly selectedValue?: string;
}

/**
 * A grid of choice buttons, two columns under the assessment's video or one
 * column when there is none. Pressing a button picks its value.
 */
export function MultipleChoiceValues({ assessment, onChanged, selectedValue }: MultipleChoiceValuesProps) {
  const theme = useColorTheme();
  const values = assessment.availableAssessmentValues;
  const [picked, setPicked] = useState<number | null>(() => pickedIndex(values, selectedValue));
  const video = hasVideo(assessment);
  const columns = video ? 2 : 1;
  const activated = theme.assessmentInputButtonActivated;
  const shadow = elevationShadow(1, theme.hideDropShadow);

  return (
    <div className="halix-multiple-choice">
      {video && (
        <div className="halix-multiple-choice__video">
          <CachedVideoPlayerWidget url={assessment.assessmentVideo} height={235} label={assessment.label} />
        </div>
      )}
      {values.length === 0 ? (
        <NoChoices />
      ) : (
        <div
          className="halix-multiple-choice__grid"
          data-keep-in-view
          data-columns={columns}
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {values.map((choice, index) => {
            const isPicked = picked === index;
            let background = cssColor(0xffffffff);
            if (activated !== undefined) {
              background = cssColor(
                isPicked ? activated : (theme.assessmentInputButtonDeactivated ?? 0xffffffff),
              );
            }
            const outlined = activated === undefined && isPicked;
            return (
              <button
                key={choice.id}
                type="button"
                className="halix-multiple-choice__button"
                aria-pressed={isPicked}
                style={{
                  backgroundColor: background,
                  borderColor: outlined ? themeVar.assessments : "transparent",
                  color: isPicked ? themeVar.assessments : "var(--halix-halix-black, #4f4f4f)",
                  boxShadow: shadow,
                }}
                onClick={() => {
                  setPicked(index);
                  onChanged(choice.value);
                }}
              >
                <bdi>{choice.description}</bdi>
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
