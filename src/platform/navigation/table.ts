// The page table the app hands to the navigation layer at start-up: every route's window style,
// the tab bar and the window settings. The layer keeps no table of its own.

export type AnimationType =
  | 'slide-in-right'
  | 'slide-in-bottom'
  | 'slide-in-left'
  | 'slide-in-top'
  | 'fade-in'
  | 'zoom-out'
  | 'pop-in'
  | 'none'

export interface RouteStyle {
  /** the screen's path without a leading "/" */
  route: string
  /** custom: the screen draws its own top bar; native: the system bar with `title` */
  navigationStyle: 'custom' | 'native'
  /** native bar text; on three custom-bar screens a title no bar shows */
  title?: string
  /** false: no native title view at all */
  titleView: boolean
  /** the system back action / back gesture closes the screen */
  popGesture: boolean
  animationType?: AnimationType
  backgroundColor?: string
  render: 'webview' | 'native'
  onReachBottomDistance: number
  tab: boolean
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarSettings {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  list: readonly TabItem[]
}

export interface WindowSettings {
  entry: string
  backgroundColor: string
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
}

export interface PageTable {
  appSettings: WindowSettings
  tabBar: TabBarSettings
  routeTable: ReadonlyMap<string, RouteStyle>
}

let table: PageTable | null = null
const listeners: ((t: PageTable) => void)[] = []

/** Start-up hands the table over once, before the first screen opens. */
export function setPageTable(t: PageTable): void {
  table = t
  for (const fn of listeners) fn(t)
}

export function pageTable(): PageTable {
  if (!table) throw new Error('the page table was not handed to the navigation layer')
  return table
}

/** Runs `fn` with the table now, or once it is handed over. */
export function onPageTable(fn: (t: PageTable) => void): void {
  listeners.push(fn)
  if (table) fn(table)
}

export function routeStyle(route: string): RouteStyle | undefined {
  return pageTable().routeTable.get(route)
}

export function tabIndexOf(route: string): number {
  return pageTable().tabBar.list.findIndex((t) => t.pagePath === route)
}
