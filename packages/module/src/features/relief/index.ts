// The relief flow's public face: its route builders.
export { ReliefFlowPage, ReliefPage, reliefFlowRouteName, reliefRouteName } from "./ReliefPage";
