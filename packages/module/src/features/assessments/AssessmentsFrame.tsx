import type { ReactNode } from "react";
import { CustomBackButton } from "../../ui/buttons";
import { HalixScaffold } from "../../ui/scaffold";
import "./assessments.css";

/** The frame of the list and of its loading placeholder: sheet from 220, content from 72, back button. */
export function AssessmentsFrame({ children }: { children: ReactNode }) {
  return (
    <HalixScaffold
      backgroundColor="var(--halix-assessments-light, #e7ebf4)"
      panelColor="var(--halix-assessments-background, #fff)"
      panelTop={220}
      bodyTopPadding={72}
      header={
        <span className="halix-assessments__back">
          <CustomBackButton />
        </span>
      }
    >
      <div className="halix-assessments">{children}</div>
    </HalixScaffold>
  );
}
