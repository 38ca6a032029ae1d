import { afterEach, describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { mountApp, settle, topPage, topVm } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { byText, tap, toastText } from '@/test/ui'
import { navigateTo } from '@/platform/navigation'
import { usePosterRenderer, type PlacedItem } from '@/platform/poster'
import { failAlbumSaves, savedImages } from '@/platform/album'
import { answerShares, shareLog } from '@/platform/share'
import { appConfig } from '@/common/config'

/** Reads the QR picture the back end serves (one square per dark module) back into its text. */
async function decodeQr(url: string): Promise<string | null> {
  const svg = await (await fetch(url)).text()
  // The viewBox width is the size in modules, including any light margin in the picture. Each
  // module becomes 4 × 4 pixels.
  const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)![1])
  const scale = 4
  const w = size * scale
  const px = new Uint8ClampedArray(w * w * 4).fill(255)
  for (const m of svg.matchAll(/<rect x="(\d+)" y="(\d+)" width="1" height="1"\/>/g)) {
    const [x, y] = [Number(m[1]), Number(m[2])]
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        const at = ((y * scale + dy) * w + x * scale + dx) * 4
        // Sets the three colour bytes and leaves alpha at 255, so the dark modules are opaque
        // black on white.
        px[at] = px[at + 1] = px[at + 2] = 0
      }
    }
  }
  return jsQR(px, w, w)?.data ?? null
}

/**
 * Shared by the tests and emptied in openInvite, so items from an earlier test cannot satisfy a
 * later one.
 */
let drawn: PlacedItem[] = []

/**
 * Passing null plays a failed export; the default blob plays a successful one.
 */
async function openInvite(exported: Blob | null = new Blob(['poster'], { type: 'image/png' })) {
  // The clock still advances with real time, so waits inside mounting and navigation do not hang,
  // while drawPoster can jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  drawn = []
  // Must be set before the app mounts and the page starts drawing, or drawn would miss the items.
  usePosterRenderer(async (items) => {
    drawn = items
    return exported
  })
  await mountApp()
  const user = demoUser('13723000401')
  loginAs(user)
  await navigateTo({ url: '/page_user/pages/recomend/index' })
  await settle()
}

const code = () => topPage().querySelector('.qm-recomend__code')
const drawPoster = async () => {
  await vi.advanceTimersByTimeAsync(1600)
  await settle()
}

// openInvite fakes the timers, so they are restored after each test.
afterEach(() => vi.useRealTimers())

describe('invite page', () => {
  it('draws a poster with the code and a QR code of the invitation link, shown only once exported', async () => {
    await openInvite()
    // The clock has not been moved on yet, so no code may be visible.
    expect(code()).toBeNull()
    await drawPoster()
    const byName = Object.fromEntries(drawn.map((i) => [i.name, i]))
    expect(drawn.map((i) => i.name)).toEqual(['bgImg', 'title', 'background', 'qcCodeImage'])
    const invitation = topPage().querySelector('.qm-recomend__code')!.textContent!
    expect(invitation).toMatch(/^QM[0-9A-Z]+$/)
    expect(byName.title).toMatchObject({ type: 'text', text: invitation, x: 284, y: 144, fontSize: 32 })
    expect(byName.qcCodeImage).toMatchObject({ x: 178, y: 256, width: 248, height: 248 })
    const qr = (byName.qcCodeImage as { url: string }).url
    expect(topPage().querySelector('.qm-recomend__qr')!.getAttribute('src')).toBe(qr)
    // The link is expected on the same origin as the QR picture, with the code shown on the page
    // as its parameter.
    expect(await decodeQr(qr)).toBe(`${new URL(qr).origin}/share/?code=${invitation}`)
  })

  it('a failed export shows no code and leaves nothing to save', async () => {
    await openInvite(null)
    await drawPoster()
    // The four items prove that drawing took place and that it was the export that failed.
    expect(drawn).toHaveLength(4)
    expect(code()).toBeNull()
    await tap(byText(topPage(), 'button', '保存图片'))
    expect(savedImages).toEqual([])
  })

  it('saves the poster to the album; a failed save shows nothing', async () => {
    await openInvite()
    await drawPoster()
    failAlbumSaves(true)
    await tap(byText(topPage(), 'button', '保存图片'))
    // Checked before failures are switched off, so the single entry further down can come only
    // from the second tap.
    expect(savedImages).toEqual([])
    expect(toastText()).toBeUndefined()
    failAlbumSaves(false)
    await tap(byText(topPage(), 'button', '保存图片'))
    expect(savedImages).toEqual([topVm<{ posterPath: string }>().posterPath])
    expect(toastText()).toBe('已保存到相册')
  })

  it('shares the poster as a picture to a chat and as a link to moments; QQ and DingTalk do nothing', async () => {
    await openInvite()
    await drawPoster()
    answerShares('success')
    await tap(byText(topPage(), 'button', '转发分享'))
    // Taps the four targets one after another on the same open sheet.
    for (const target of ['wx', 'pyq', 'qq', 'dingding']) await tap(document.body.querySelector(`.qm-share__target[data-target="${target}"]`))
    const poster = topVm<{ posterPath: string }>().posterPath
    // Two entries for four taps. The chat entry is an image with an empty href, the moments entry
    // carries the configured link and uses the poster as its picture.
    expect(shareLog).toEqual([
      { scene: 'session', kind: 'image', title: 'Quilmo', href: '', imageUrl: poster },
      { scene: 'timeline', title: 'Quilmo', href: appConfig.share_link, imageUrl: poster },
    ])
    expect(poster).toMatch(/^blob:/)
    expect(document.body.querySelector('.qm-share')).not.toBeNull()
  })
})
