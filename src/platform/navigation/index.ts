// Navigation of the app: navigators with named routes, the back key, the address bar.
export { Navigator, useNavigator, useRootNavigator, useRouteName, useBackHandler } from './Navigator';
export type { NavigatorProps } from './Navigator';
export type { NavigatorApi, BackHandler, RouteGenerator } from './core';
export { leaveApp } from './history';
export { routeNameParts, routePath, routePart, routeNameToAddress, routeNameFromAddress } from './routeName';
