import type { Assessment } from "@halix/api";
import { CachedVideoPlayer } from "../../../media/CachedVideoPlayer";
import { type Navigator, useNavigator } from "../../../navigation/navigator";
import { RoundedButton } from "../../../ui/buttons";
import { InstructionsList } from "../../../ui/InstructionsList";
import { PoweredByBottom } from "../../../ui/scaffold";
import { useIsSmallScreen } from "../../../ui/smallScreen";
import { themeVar, useColorTheme } from "../../../ui/theme";
import "../assessment.css";
import { useMessages } from "../../../i18n";
import "../../../i18n/catalogues/en/assessments";

/** How the information sheet moves: slow to open, quicker to close. */
export interface SheetAnimation {
  readonly enterMs: number;
  readonly exitMs: number;
}

/** The assessment screen's sheet animation: 1200 ms to open, 600 ms to close. */
export const assessmentInfoSheetAnimation: SheetAnimation = Object.freeze({ enterMs: 1200, exitMs: 600 });

/** Name of the information sheet's route. */
export const assessmentInfoRouteName = "assessment-info";

export interface AssessmenInfoDialogProps {
  readonly assessment: Assessment;
}

/** The information sheet: the assessment's video, its cues and the footer. */
function AssessmenInfoSheet({ assessment }: AssessmenInfoDialogProps) {
  const navigator = useNavigator();
  const { showAssessmentPreviewCloseIcon } = useColorTheme();
  const small = useIsSmallScreen();
  const videoSize = small ? 200 : 300;
  const m = useMessages();
  // Escape closes it (the navigation stack's sheets all do), and so does the close button: over the
  // sheet's top edge when the theme asks for that icon, in the sheet's corner otherwise.
  return (
    <div className="halix-info-sheet" data-close-icon={showAssessmentPreviewCloseIcon}>
      <div className="halix-info-sheet__box">
        <div className="halix-info-sheet__handle" aria-hidden="true" />
        <div className="halix-info-sheet__video" style={{ width: videoSize, height: videoSize }}>
          <CachedVideoPlayer url={assessment.assessmentVideo} label={assessment.label} />
        </div>
        <div className="halix-info-sheet__cues" style={{ height: small ? 200 : 250 }}>
          <InstructionsList
            instructions={assessment.cues}
            nodeColor={themeVar.assessments}
            label={m.t("cues")}
          />
        </div>
        <PoweredByBottom />
      </div>
      <RoundedButton
        className="halix-info-sheet__close"
        icon="assets/icon_close.svg"
        tintColor={themeVar.iconsColor}
        label={m.t("close")}
        onPress={() => navigator.pop()}
      />
    </div>
  );
}

/**
 * Opens the information sheet over the assessment screen, moving as
 * `animation` says; settles when it is closed.
 */
function show(
  navigator: Navigator,
  assessment: Assessment,
  animation: SheetAnimation = assessmentInfoSheetAnimation,
): Promise<unknown> {
  return navigator.push({
    name: assessmentInfoRouteName,
    kind: "bottomSheet",
    label: assessment.label,
    enterMs: animation.enterMs,
    exitMs: animation.exitMs,
    render: () => <AssessmenInfoSheet assessment={assessment} />,
  });
}

export const AssessmenInfoDialog = Object.assign(AssessmenInfoSheet, { show });
