export { CloseSdkButton } from "./CloseSdkButton";
export { lazyScreen } from "./lazyScreen";
export { popOrExitSDK, returnOrExitSDK } from "./leave";
export { NavigationStack, type NavigationStackProps } from "./NavigationStack";
export {
  type Navigator,
  NavigatorContext,
  type RouteDefinition,
  type RouteKind,
  useNavigator,
} from "./navigator";
export { type RouteInfo, useBackHandler, useRoute } from "./route";
