export { CloseSdkButton } from "./CloseSdkButton";
export { type LazyScreen, lazyScreen } from "./lazyScreen";
export { popOrExitSDK, returnOrExitSDK } from "./leave";
export { NavigationStack, type NavigationStackProps } from "./NavigationStack";
export {
  type Navigator,
  NavigatorContext,
  type RouteDefinition,
  type RouteKind,
  useNavigator,
} from "./navigator";
export { RouteErrorScreenContext } from "./RouteErrorBoundary";
export { type RouteInfo, useBackHandler, useRoute } from "./route";
