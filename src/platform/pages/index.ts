export * from './routing'
export * from './hooks'
export {
  installRoutes,
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  getCurrentPages,
  setNavigationBarTitle,
  setTitleButton,
  hideTitleBar,
  stopPullDownRefresh,
  startPullDownRefresh,
  NavigationError,
} from './stack'
export type { PageEntry } from './stack'
export type { RouteDef, RouteWindow, TitleButton } from './types'
