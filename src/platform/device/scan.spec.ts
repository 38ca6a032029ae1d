/*
 * Tests reading codes from raw pixels and the scanner flow around it. The first part draws codes
 * with a separate encoder and feeds the pixels straight to the decoder, with no canvas or camera.
 * The second replaces navigator with one whose camera either refuses or yields a stream, and
 * queues picks so that the picture route ends without a chooser. The stubbed global is restored
 * after each scanner case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/mount'
import { whenShown } from '@/test/ui'
import QRCode, { type QRCodeSegment } from 'qrcode'
import { decodePixels, type Pixels } from './qrDecode'
import { queueScan, scanQrCode } from './scan'
import { queuePick } from './media'

/** A QR code drawn black on white, 4 pixels a module, with the usual quiet zone. */
function drawn(content: string | QRCodeSegment[]): Pixels {
  const { modules } = QRCode.create(content, { errorCorrectionLevel: 'M' })
  const scale = 4
  // Four quiet modules on each side add 8: a 21-module code gives (21 + 8) * 4 = 116 pixels a
  // side.
  const side = (modules.size + 8) * scale
  // Filling with 255 makes every pixel opaque white, so dark modules need only their three colour
  // bytes cleared and alpha stays.
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixels 0 to 15 give rows -4 to -1, the quiet zone; pixel 16 is the first of row 0.
      const r = Math.floor(y / scale) - 4
      const c = Math.floor(x / scale) - 4
      if (r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c)) {
        const i = (y * side + x) * 4
        data[i] = data[i + 1] = data[i + 2] = 0
      }
    }
  }
  return { data, width: side, height: side }
}

describe('reading a QR code', () => {
  it.each([
    ['a numeric check code', '482913'],
    ['a web address', 'https://example.com/pay?o=1&x=%20'],
    ['Chinese text in UTF-8', '核销码：一二三'],
  ])('reads %s whole', async (_what, text) => {
    expect(await decodePixels(drawn(text))).toBe(text)
  })

  it('detects text written in the national character set', async () => {
    // 核销码 in GB18030 bytes: not valid UTF-8
    const bytes = new Uint8Array([0xba, 0xcb, 0xcf, 0xfa, 0xc2, 0xeb])
    // The byte 0xba cannot start a UTF-8 sequence, so the strict UTF-8 decoding throws and
    // codeText goes on to GB18030.
    expect(await decodePixels(drawn([{ mode: 'byte', data: bytes }]))).toBe('核销码')
  })

  it('answers null for a picture without a code', async () => {
    const blank = { data: new Uint8ClampedArray(100 * 100 * 4).fill(255), width: 100, height: 100 }
    expect(await decodePixels(blank, true)).toBeNull()
  })
})

describe('the scanner', () => {
  afterEach(() => vi.unstubAllGlobals())

  function camera(getUserMedia: () => Promise<MediaStream>) {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
  }

  /** A camera that shows nothing readable; `stop` tells whether it was switched off. */
  function liveCamera(stop: () => void) {
    const stream = new MediaStream()
    // The scanner stops whatever getTracks returns when it closes, so one fake track is enough to
    // observe the switch-off.
    stream.getTracks = () => [{ stop } as unknown as MediaStreamTrack]
    camera(() => Promise.resolve(stream))
  }

  it('answers what a test hands it, a cancel as null', async () => {
    queueScan('https://evil.example/')
    // The scanner tests the queue's length, not the value, so a queued null counts as an answer
    // and the camera is not opened.
    queueScan(null)
    expect(await scanQrCode()).toBe('https://evil.example/')
    expect(await scanQrCode()).toBeNull()
  })

  it('falls back to a picture when the camera is refused, and a cancelled pick is no code', async () => {
    const ask = vi.fn(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    camera(ask)
    // Without a stream the scanner asks for a picture; the queued cancel makes chooseImage reject,
    // which scanPicture turns into null.
    queuePick('cancel')
    expect(await scanQrCode()).toBeNull()
    expect(ask).toHaveBeenCalledOnce()
  })

  it('shows the camera and stops it when the user cancels', async () => {
    const stop = vi.fn()
    liveCamera(stop)
    const scanning = scanQrCode()
    // The view is mounted only after the stream promise resolves, so the test waits before looking
    // for its buttons.
    await whenShown(() => document.querySelector('.qm-scan') !== null)
    await settle()
    expect(document.querySelector('.qm-scan')).not.toBeNull()
    document.querySelector<HTMLButtonElement>('.qm-scan__btn')!.click()
    // The scan resolves after the view is unmounted and the tracks are stopped, so both can be
    // checked right after this.
    expect(await scanning).toBeNull()
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('.qm-scan')).toBeNull()
  })

  it('goes from the camera to the album on request', async () => {
    const stop = vi.fn()
    liveCamera(stop)
    // This goes into the media queue, not the scanner's own, so the camera still opens and the
    // cancel waits for the album pick.
    queuePick('cancel')
    const scanning = scanQrCode()
    await whenShown(() => document.querySelector('.qm-scan') !== null)
    await settle()
    expect(document.querySelector('.qm-scan')).not.toBeNull()
    ;[...document.querySelectorAll<HTMLButtonElement>('.qm-scan__btn')].find((b) => b.textContent === '相册')!.click()
    expect(await scanning).toBeNull()
    expect(stop).toHaveBeenCalled()
  })
})
