export { popOrExitSDK, returnOrExitSDK } from "./leave";
export { type Navigator, NavigatorContext, type RouteDefinition, type RouteKind, useNavigator } from "./navigator";
