import type { ReactNode } from "react";
import { HalixScaffold } from "../../../ui/scaffold";
import { useColorTheme } from "../../../ui/theme";

export interface AssessmentFrameProps {
  readonly header: ReactNode;
  readonly children: ReactNode;
  /** Where the white panel starts and where the body begins below the top. */
  readonly panelTop?: number;
  readonly bodyTopPadding?: number;
}

/** The frame of the assessment screens: the light assessments page with its panel. */
export function AssessmentFrame({
  header,
  children,
  panelTop = 72,
  bodyTopPadding = 80,
}: AssessmentFrameProps) {
  const theme = useColorTheme();
  return (
    <HalixScaffold
      backgroundColor={theme.assessmentsLight}
      panelColor={theme.assessmentsBackground}
      panelTop={panelTop}
      bodyTopPadding={bodyTopPadding}
      header={header}
    >
      {children}
    </HalixScaffold>
  );
}
