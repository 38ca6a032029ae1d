// Files as a user picks them: the bytes start as real pictures and videos do, because the
// back end tells a file by its bytes, not by its name or declared type.
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const MP4 = [0, 0, 0, 0x18, ...[...'ftypmp42'].map((c) => c.charCodeAt(0))]

export const pngFile = (name = 'a.png', extra = 0) => new File([new Uint8Array([...PNG, ...new Array(extra).fill(0)])], name, { type: 'image/png' })
export const mp4File = (name = 'v.mp4') => new File([new Uint8Array(MP4)], name, { type: 'video/mp4' })

/** A whole, decodable PNG picture of w x h grey pixels, written as the demo's image host writes its own. */
export async function pictureFile(w: number, h: number, name = `${w}x${h}.png`): Promise<File> {
  const { encodePng } = await import('../../mock/models/png.ts')
  return new File([new Uint8Array(encodePng(w, h, new Uint8Array(w * h * 3).fill(0x80)))], name, { type: 'image/png' })
}

/** The size a PNG's header states, as a decoder reads it first. */
export async function pngSize(file: Blob): Promise<{ width: number; height: number }> {
  const view = new DataView(await file.slice(16, 24).arrayBuffer())
  return { width: view.getUint32(0), height: view.getUint32(4) }
}
