// The relief flow's data: the flow controllers (one per relief flow id) and the info pages they show.
export {
  answerText,
  ReliefFlowFinishedError,
  type ReliefFlowValue,
  type ReliefFlowView,
  type ReliefValues,
  reliefFlowControllerProvider,
  useReliefFlowController,
  withAnswers,
} from "./controller";
export { getInfoPageProvider, infoPageNotFoundMessage, useInfoPage } from "./infoPage";
