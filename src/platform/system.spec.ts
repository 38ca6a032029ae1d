/*
 * Guards the lazy size getters: building the info must not read innerWidth, and a later read gives
 * 844, not the 390 of call time.
 */
import { describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync } from './system'

describe('system information', () => {
  it('reads the window size only when it is asked for, and then as it is now', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390)
    const info = getSystemInfoSync()
    expect([info.platform, info.statusBarHeight]).toEqual(['web', 0])
    expect(width).not.toHaveBeenCalled()
    width.mockReturnValue(844)
    expect(info.windowWidth).toBe(844)
  })
})
