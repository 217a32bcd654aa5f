import type { Assessment } from "@halix/api";
import { useState } from "react";
import { CachedImage } from "../../../media/CachedImage";
import { HalixExpansionPanelList, type HalixExpansionPanelRadio } from "../../../ui/expansion";
import { useColorTheme } from "../../../ui/theme";
import { NoChoices } from "./NoChoices";

export interface DropDownValuesProps {
  readonly assessment: Assessment;
  /** Hears the "value" of each newly picked choice. */
  readonly onChanged: (value: string) => void;
  /** A value shown as picked from the start, its panel open (it is not reported). */
  readonly selectedValue?: string;
}

/**
 * One panel per choice, at most one open. Opening a panel picks its value;
 * the picked panel's header does not react, so it stays open until another
 * one is picked. Nothing is picked at first, unless `selectedValue` names a
 * choice (an answer recorded earlier).
 */
export function DropDownValues({ assessment, onChanged, selectedValue }: DropDownValuesProps) {
  const theme = useColorTheme();
  const values = assessment.availableAssessmentValues;
  const [initial] = useState(() => pickedIndex(values, selectedValue));
  const [picked, setPicked] = useState<number | null>(initial);
  if (values.length === 0) return <NoChoices />;

  const activated = theme.assessmentInputDropdownActivated;
  const panels: HalixExpansionPanelRadio[] = values.map((choice, index) => ({
    value: index,
    headerBuilder: () => <bdi className="halix-drop-down__header">{choice.description}</bdi>,
    body: (
      <div className="halix-drop-down__picture" data-keep-in-view={picked === index || undefined}>
        <CachedImage url={choice.assessmentValueImage} width="100%" height={160} />
      </div>
    ),
    canTapOnHeader: picked !== index,
    // without a colour of the host's, every panel is beige; with one, the picked panel stands out
    backgroundColor:
      activated === undefined
        ? theme.halixBeige
        : picked === index
          ? activated
          : (theme.assessmentInputDropdownDeactivated ?? 0xffffffff),
    elevation: 3,
  }));

  return (
    <div className="halix-drop-down">
      <HalixExpansionPanelList
        panels={panels}
        collapsedIconColor={theme.assessments}
        expandedIconColor={theme.successState}
        initialOpen={initial}
        onExpansion={(index, expanded) => {
          // a panel closing changes nothing: the open one always holds the answer
          const choice = values[index];
          if (!expanded || choice === undefined) return;
          setPicked(index);
          onChanged(choice.value);
        }}
      />
    </div>
  );
}

/** The index of the choice whose "value" is `selectedValue`; null when none is. */
export function pickedIndex(
  values: readonly { readonly value: string }[],
  selectedValue: string | undefined,
): number | null {
  if (selectedValue === undefined || selectedValue === "") return null;
  const index = values.findIndex((choice) => choice.value === selectedValue);
  return index < 0 ? null : index;
}
