// Drawing a poster: items laid out in layout units (1/750 of the screen width) are painted
// on a canvas in order and exported as a local image file. Where the web view has no canvas
// the drawing fails honestly; tests put their own renderer in its place.
import { localFilePath } from './http'
import { onSimulationReset } from './resettable'
import { getSystemInfoSync } from './system'

export interface PosterSize {
  width: number
  height: number
}

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** Items already laid out, by name: a later item may place itself from an earlier one. */
export type LaidOut = Record<string, Box>
type Coord = number | ((laid: LaidOut) => number)

export type PosterItem =
  | { name: string; type: 'image'; url: string; x: Coord; y: Coord; width: number; height: number }
  | { name: string; type: 'text'; text: string; x: Coord; y: Coord; fontSize: number; fontWeight?: number; color?: string }
  | { name: string; type: 'rect'; x: Coord; y: Coord; width: number; height: number; fill: string; radius?: number }

/** An item with its position worked out. */
export type PlacedItem = PosterItem & { x: number; y: number }

export type PosterBuilder = (size: PosterSize) => PosterItem[]

export interface PosterResult {
  success: boolean
  /** the exported image, on success */
  path?: string
}

export interface PosterOptions extends PosterSize {
  /** ms before drawing starts */
  delayTime: number
  /** ms between drawing and the export */
  drawDelayTime: number
}

/** Paints placed items on a canvas of the size in layout units; answers the image or null. */
export type PosterRenderer = (items: PlacedItem[], size: PosterSize) => Promise<Blob | null>

const place = (c: Coord, laid: LaidOut) => (typeof c === 'function' ? c(laid) : c)

export function layOut(items: PosterItem[]): PlacedItem[] {
  const laid: LaidOut = {}
  return items.map((item) => {
    const placed = { ...item, x: place(item.x, laid), y: place(item.y, laid) } as PlacedItem
    const width = 'width' in placed ? placed.width : 0
    const height = 'height' in placed ? placed.height : placed.type === 'text' ? placed.fontSize : 0
    laid[item.name] = { x: placed.x, y: placed.y, width, height }
    return placed
  })
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('poster image not loaded: ' + url))
    img.src = url
  })
}

const canvasRenderer: PosterRenderer = async (items, size) => {
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext?.('2d')
  if (!ctx) return null
  const unit = (getSystemInfoSync().windowWidth / 750) * (globalThis.devicePixelRatio || 1)
  canvas.width = Math.round(size.width * unit)
  canvas.height = Math.round(size.height * unit)
  ctx.scale(unit, unit)
  for (const item of items) {
    if (item.type === 'image') {
      ctx.drawImage(await loadImage(item.url), item.x, item.y, item.width, item.height)
    } else if (item.type === 'rect') {
      ctx.fillStyle = item.fill
      ctx.beginPath()
      ctx.roundRect(item.x, item.y, item.width, item.height, item.radius ?? 0)
      ctx.fill()
    } else {
      ctx.fillStyle = item.color ?? '#000'
      ctx.font = `${item.fontWeight ?? 400} ${item.fontSize}px sans-serif`
      ctx.textBaseline = 'top'
      ctx.textAlign = 'left'
      ctx.fillText(item.text, item.x, item.y)
    }
  }
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/png'))
}

let renderer: PosterRenderer = canvasRenderer
onSimulationReset(() => (renderer = canvasRenderer))

/** Tests draw with their own renderer. */
export function usePosterRenderer(r: PosterRenderer): void {
  renderer = r
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

export interface Poster {
  /** lays the builder's items out, paints them in order and exports the canvas */
  draw(builder: PosterBuilder): Promise<PosterResult>
}

export function createPoster(opts: PosterOptions): Poster {
  const size = { width: opts.width, height: opts.height }
  return {
    async draw(builder) {
      try {
        await wait(opts.delayTime)
        const blob = await renderer(layOut(builder(size)), size)
        if (!blob) return { success: false }
        await wait(opts.drawDelayTime)
        return { success: true, path: localFilePath(blob) }
      } catch {
        return { success: false }
      }
    },
  }
}
