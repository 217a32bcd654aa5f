import type { InfoPage } from "@halix/api";
import { useContainer } from "../../../app/ContainerScope";
import { CachedImage } from "../../../media/CachedImage";
import { returnOrExitSDK } from "../../../navigation/leave";
import { useNavigator } from "../../../navigation/navigator";
import { useBackHandler } from "../../../navigation/route";
import {
  PoweredByBottom,
  PrimaryButtonAnimated,
  RoundedButton,
  showLeaveConfirmation,
  themeVar,
} from "../../../ui";
import "../relief.css";
import { type MessageKey, useMessages } from "../../../i18n";

export interface InfoPageContentProps {
  readonly infoPage: InfoPage;
  readonly onContinue: () => void;
  /** Run by "Leave Anyway" before it leaves (the flow's reset). */
  readonly onLeave?: () => void;
}

/** The label of the continue button when the page has none. */
export const defaultInfoPageButtonLabel = "continue" satisfies MessageKey;

/**
 * An information page of the flow: its picture, heading and text, and the
 * continue button. The close button (and the back gesture) asks before
 * leaving the flow.
 */
export function InfoPageContent({ infoPage, onContinue, onLeave }: InfoPageContentProps) {
  const navigator = useNavigator();
  const container = useContainer();
  const m = useMessages();
  // "Leave Anyway": the flow's reset, then back one screen or out of the module without the usage report
  const askToLeave = () =>
    void showLeaveConfirmation(navigator, m, {
      message: m.t("leaveSession"),
      onLeave: () => {
        onLeave?.();
        navigator.pop();
        returnOrExitSDK(navigator, container);
      },
    });
  useBackHandler(askToLeave);
  return (
    <div className="halix-relief-screen">
      <div className="halix-relief-info">
        <div className="halix-relief-info__top">
          <RoundedButton
            icon="assets/icon_close.svg"
            tintColor={themeVar.iconsColor}
            label={m.t("close")}
            onPress={askToLeave}
          />
        </div>
        <main className="halix-relief-info__block halix-relief-appear">
          {infoPage.imageUrl === "" ? (
            <div className="halix-relief-info__picture" aria-hidden="true" />
          ) : (
            <CachedImage
              className="halix-relief-info__picture"
              url={infoPage.imageUrl}
              width={55}
              height={55}
            />
          )}
          <h1 className="halix-relief-info__heading">
            <bdi>{infoPage.headerText}</bdi>
          </h1>
          <p className="halix-relief-info__text">
            <bdi>{infoPage.bodyText}</bdi>
          </p>
        </main>
        <div className="halix-relief-info__action">
          <PrimaryButtonAnimated
            label={infoPage.buttonLabel === "" ? m.t(defaultInfoPageButtonLabel) : infoPage.buttonLabel}
            onPress={onContinue}
          />
        </div>
        <PoweredByBottom />
      </div>
    </div>
  );
}
