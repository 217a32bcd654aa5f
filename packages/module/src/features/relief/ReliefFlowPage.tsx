// The flow screen's route builder lives with the introduction's, which opens it.
export { ReliefFlowPage, reliefFlowRouteName } from "./ReliefPage";
