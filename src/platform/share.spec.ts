/*
 * Checks that a share rejects unless it was sent, with the answer fixed beforehand so that no
 * confirmation opens, and that copying uses the browser's clipboard.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerShares, copyLink, shareLog, shareToWeChat, ShareError } from './share'

const content = { title: '周末桌游局', summary: '一起来玩', href: 'https://quilmo.example/party/7' }

describe('sharing to WeChat', () => {
  // The second value is the error's cancelled flag; null means the share resolved.
  it.each([
    ['success', null],
    ['cancel', true],
    ['fail', false],
  ] as const)('%s', async (answer, cancelled) => {
    answerShares(answer)
    const result = await shareToWeChat('timeline', content).then(
      () => null,
      (e: ShareError) => e.cancelled,
    )
    expect(result).toBe(cancelled)
    // The whole log is compared, so an entry left by an earlier case would fail this one.
    expect(shareLog).toEqual(answer === 'success' ? [{ ...content, scene: 'timeline' }] : [])
  })

  it('shares only web pages', async () => {
    answerShares('success')
    // With the answer fixed to success, only the address check can reject here.
    await expect(shareToWeChat('session', { ...content, href: 'javascript:alert(1)' })).rejects.toBeInstanceOf(ShareError)
    expect(shareLog).toEqual([])
  })
})

describe('copyLink', () => {
  it('puts the text on the clipboard', async () => {
    const write = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: write } })
    await copyLink(content.href)
    expect(write).toHaveBeenCalledWith(content.href)
    vi.unstubAllGlobals()
  })
})
