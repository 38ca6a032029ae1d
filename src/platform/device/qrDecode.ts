// Reading a QR code out of pixels. The decoder reports the raw bytes of the code as well as its
// own reading of them; the character set is settled here: UTF-8 when the bytes are valid UTF-8,
// GB18030 (which covers GBK) otherwise, as codes printed in China often carry.
import type { QRCode } from 'jsqr'
import { fetchOnce } from '../fetchOnce'

type Decoder = typeof import('jsqr').default

/** The decoder (most of the scanner's code) is fetched when the first scan starts. */
export const loadDecoder: () => Promise<Decoder> = fetchOnce(() => import('jsqr').then((m) => m.default))

export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** The text of a decoded code, its character set detected from its bytes. */
export function codeText(code: Pick<QRCode, 'data' | 'binaryData' | 'chunks'>): string {
  // kanji and ECI-tagged codes name their own encoding, which the decoder has applied
  if (code.chunks.some((c) => c.type === 'kanji' || c.type === 'eci')) return code.data
  const bytes = Uint8Array.from(code.binaryData)
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    // not UTF-8: the Chinese national set is the likely one
  }
  try {
    return new TextDecoder('gb18030', { fatal: true }).decode(bytes)
  } catch {
    return code.data
  }
}

/** The text of the QR code in a picture, or null when none can be read. */
export async function decodePixels(px: Pixels, thorough = false): Promise<string | null> {
  const jsQR = await loadDecoder()
  const code = jsQR(px.data, px.width, px.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return code ? codeText(code) : null
}

/** Draws a picture (or a video frame) into a canvas at most `maxSide` wide or high and reads its pixels. */
export function pixelsOf(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement, maxSide = 800): Pixels | null {
  if (!width || !height) return null
  const scale = Math.min(1, maxSide / Math.max(width, height))
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, w, h)
  const img = ctx.getImageData(0, 0, w, h)
  return { data: img.data, width: w, height: h }
}
