import { getSystemInfoSync } from '@/platform/system'

/** The height of a title bar's own row, below the status bar. */
export const BAR_ROW_PX = 44

/** How far from the top a title bar reaches: what a part that sticks below it leaves free. */
export function titleBarHeight(): number {
  return getSystemInfoSync().statusBarHeight + BAR_ROW_PX
}
