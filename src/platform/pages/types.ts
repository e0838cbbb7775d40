import type { Component } from 'vue'

export interface TitleButton {
  type: 'icon' | 'text'
  text?: string
  color?: string
  /** px */
  width?: number
}

export interface RouteWindow {
  /** undefined: the route gives no title (and shows no title bar) */
  title?: string
  noTitleBar?: boolean
  transparentTitleBar?: boolean
  whiteText?: boolean
  pullDownRefresh?: boolean
  noBounce?: boolean
  buttons?: TitleButton[]
  barColor?: string
  titleColor?: string
  titleSize?: number
}

export interface RouteDef extends RouteWindow {
  path: string
  load: () => Promise<{ default: Component } | Component>
}
