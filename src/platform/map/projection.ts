// Web-Mercator pixels at a zoom level: how the drawn map turns drags into positions.

const TILE = 256

export interface Point {
  x: number
  y: number
}

/**
 * At zoom 1 the world is 512 pixels wide, so latitude 0, longitude 0 lands on (256, 256).
 */
export function toPixels(latitude: number, longitude: number, zoom: number): Point {
  const size = TILE * 2 ** zoom
  // At a pole the sine is 1 or -1 and the logarithm below would be infinite; the clamp keeps y
  // finite.
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((latitude * Math.PI) / 180)))
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

export function fromPixels(p: Point, zoom: number): { latitude: number; longitude: number } {
  const size = TILE * 2 ** zoom
  const longitude = (p.x / size) * 360 - 180
  const n = Math.PI - (2 * Math.PI * p.y) / size
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n))
  const r = (v: number) => Math.round(v * 1e6) / 1e6
  return { latitude: r(latitude), longitude: r(longitude) }
}
