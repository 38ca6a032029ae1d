// Geometry of the crop frame: the picture lies under a fixed frame, scaled so that it always
// covers the frame, and moved by the user; what lies under the frame is the cropped part.

export interface Size {
  width: number
  height: number
}

export interface View {
  /** the user's zoom on top of the covering scale, 1 or more */
  zoom: number
  /** the picture centre's offset from the frame centre, in screen pixels */
  x: number
  y: number
}

export const MAX_ZOOM = 5

/** The frame for a width-to-height ratio inside a screen, keeping a margin around it. */
export function frameIn(screen: Size, ratio: number, margin = 24): Size {
  const maxW = Math.max(1, screen.width - 2 * margin)
  const maxH = Math.max(1, screen.height * 0.7)
  const width = Math.min(maxW, maxH * ratio)
  return { width, height: width / ratio }
}

/** The scale at which the picture just covers the frame. */
export function coverScale(image: Size, frame: Size): number {
  return Math.max(frame.width / image.width, frame.height / image.height)
}

/** The view brought back to what keeps the frame covered. */
export function clampView(view: View, image: Size, frame: Size): View {
  const zoom = Math.min(MAX_ZOOM, Math.max(1, view.zoom))
  const s = coverScale(image, frame) * zoom
  const limitX = (image.width * s - frame.width) / 2
  const limitY = (image.height * s - frame.height) / 2
  const clamp = (v: number, limit: number) => Math.min(limit, Math.max(-limit, v))
  return { zoom, x: clamp(view.x, limitX), y: clamp(view.y, limitY) }
}

export interface SourceRect {
  sx: number
  sy: number
  sw: number
  sh: number
}

/** The part of the picture, in its own pixels, that lies under the frame. */
export function sourceRect(view: View, image: Size, frame: Size): SourceRect {
  const v = clampView(view, image, frame)
  const s = coverScale(image, frame) * v.zoom
  return {
    sx: ((image.width * s) / 2 - v.x - frame.width / 2) / s,
    sy: ((image.height * s) / 2 - v.y - frame.height / 2) / s,
    sw: frame.width / s,
    sh: frame.height / s,
  }
}

/** The output size: the cropped part at its own resolution, no wider than `maxWidth`. */
export function outputSize(rect: SourceRect, ratio: number, maxWidth = 1080): Size {
  const width = Math.max(1, Math.round(Math.min(rect.sw, maxWidth)))
  return { width, height: Math.max(1, Math.round(width / ratio)) }
}
