// Tab-bar badges by tab index (the order of the tab bar, not of registration).
import { reactive } from 'vue'
import { onPageTable, pageTable } from './table'

export const badges = reactive<(string | null)[]>([])
// Splicing in place keeps the one exported reactive array and gives it one empty slot per tab,
// whether the table is already set or arrives later.
onPageTable((t) => badges.splice(0, badges.length, ...t.tabBar.list.map(() => null)))

/**
 * With five tabs, 0 to 4 pass; 5 would otherwise grow the array past the bar.
 */
function checkIndex(index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= pageTable().tabBar.list.length) {
    throw new Error('tab index out of range: ' + index)
  }
}

export function setTabBarBadge(opts: { index: number; text: string }): void {
  checkIndex(opts.index)
  badges[opts.index] = String(opts.text)
}

export function removeTabBarBadge(opts: { index: number }): void {
  checkIndex(opts.index)
  badges[opts.index] = null
}

export function resetBadges(): void {
  for (let i = 0; i < badges.length; i++) badges[i] = null
}
