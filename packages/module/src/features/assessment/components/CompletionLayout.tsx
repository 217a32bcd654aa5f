import type { ReactNode } from "react";
import { boxShadow } from "../../../theme";
import { IconStatus, RoundedContainer } from "../../../ui/containers";
import { useHideDropShadow } from "../../../ui/theme";
import "../assessment.css";
import { useMessages } from "../../../i18n";

export interface CompletionLayoutProps {
  /** Shown above "Complete", e.g. the assessment's label in upper case. */
  readonly heading: string;
  /** What the rounded picture box holds: a picture or a video. */
  readonly picture: ReactNode;
  readonly actions: ReactNode;
}

/**
 * The look of the completion dialogs: the heading box, the picture between
 * two white tabs with the done mark on its corner, and the actions.
 */
export function CompletionLayout({ heading, picture, actions }: CompletionLayoutProps) {
  const hideDropShadow = useHideDropShadow();
  const tabShadow = boxShadow("soft", hideDropShadow);
  const m = useMessages();
  return (
    <div className="halix-completion">
      <RoundedContainer className="halix-completion__heading">
        <p className="halix-completion__label">
          <bdi>{heading}</bdi>
        </p>
        <h1 className="halix-completion__title">{m.t("complete")}</h1>
      </RoundedContainer>
      <div className="halix-completion__row">
        <span
          className="halix-completion__tab halix-completion__tab--start"
          style={{ boxShadow: tabShadow }}
        />
        <div className="halix-completion__picture-frame">
          <RoundedContainer className="halix-completion__picture">
            <div className="halix-completion__picture-clip">{picture}</div>
          </RoundedContainer>
          <span className="halix-completion__done">
            <IconStatus size={35} />
          </span>
        </div>
        <span className="halix-completion__tab halix-completion__tab--end" style={{ boxShadow: tabShadow }} />
      </div>
      <div className="halix-completion__actions">{actions}</div>
    </div>
  );
}
