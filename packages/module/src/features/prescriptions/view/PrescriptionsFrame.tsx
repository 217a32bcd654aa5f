import type { ReactNode } from "react";
import { CustomBackButton } from "../../../ui/buttons";
import { HalixScaffold } from "../../../ui/scaffold";
import "../prescriptions.css";

/** The frame of the list and of its placeholder: panel from 220, content from 72, the back button. */
export function PrescriptionsFrame({ children }: { children: ReactNode }) {
  return (
    <HalixScaffold
      backgroundColor="var(--halix-prescriptions-light, #eaf9f6)"
      panelColor="var(--halix-prescriptions-background, #fff)"
      panelTop={220}
      bodyTopPadding={72}
      header={
        <span className="halix-prescriptions__back">
          <CustomBackButton />
        </span>
      }
    >
      <main className="halix-prescriptions">{children}</main>
    </HalixScaffold>
  );
}
