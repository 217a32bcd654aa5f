import type { AssessmentInfo } from "@halix/api";
import { useContainer } from "../../../app/ContainerScope";
import { type Messages, useMessages } from "../../../i18n";
import { CachedVideoPlayer } from "../../../media";
import { popOrExitSDK } from "../../../navigation/leave";
import { type Navigator, useNavigator } from "../../../navigation/navigator";
import { useBackHandler } from "../../../navigation/route";
import { useModuleKeys } from "../../../state/hooks";
import { TextButton } from "../../../ui";
import { CompletionLayout, seeAllAssessmentsColor } from "../../assessment/screens";
import { celebrationVideoUrl } from "../celebrationVideo";
import "../../../i18n/catalogues/en/assessments";

/** Name of the series completion dialog's route. */
export const assessmentSeriesCompleteRouteName = "assessment-series-complete";

export interface AssessmentSeriesCompleteDialogProps {
  /** The series entry of the catalogue. */
  readonly assessmentInfo: AssessmentInfo;
  /** The celebration clip; by default the backend's, from the module keys' API base URL. */
  readonly videoUrl?: string;
}

function AssessmentSeriesCompleteView({ assessmentInfo, videoUrl }: AssessmentSeriesCompleteDialogProps) {
  const navigator = useNavigator();
  const container = useContainer();
  const apiBaseUrl = useModuleKeys((keys) => keys.apiBaseUrl);
  const url = videoUrl ?? celebrationVideoUrl(apiBaseUrl);
  // the dialog and the series page go together: back to the list
  const seeAll = () => {
    navigator.pop();
    popOrExitSDK(navigator, container);
  };
  useBackHandler(seeAll);
  const m = useMessages();
  return (
    <CompletionLayout
      heading={assessmentInfo.name.toUpperCase()}
      picture={<CachedVideoPlayer url={url} label={m.t("celebration")} />}
      actions={
        <TextButton label={m.t("seeAllAssessments")} color={seeAllAssessmentsColor} onPress={seeAll} />
      }
    />
  );
}

/** Opens the series completion dialog, at once (no entry animation). */
function show(
  navigator: Navigator,
  m: Messages,
  assessmentInfo: AssessmentInfo,
  videoUrl?: string,
): Promise<unknown> {
  return navigator.push({
    name: assessmentSeriesCompleteRouteName,
    kind: "fullscreenDialog",
    label: m.t("completeLabel", { label: assessmentInfo.name }),
    enterMs: 0,
    render: () => <AssessmentSeriesCompleteView assessmentInfo={assessmentInfo} videoUrl={videoUrl} />,
  });
}

export const AssessmentSeriesCompleteDialog = Object.assign(AssessmentSeriesCompleteView, { show });
