// Files as a user picks them: the bytes start as real pictures and videos do, because the
// back end tells a file by its bytes, not by its name or declared type.
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const MP4 = [0, 0, 0, 0x18, ...[...'ftypmp42'].map((c) => c.charCodeAt(0))]

export const pngFile = (name = 'a.png', extra = 0) => new File([new Uint8Array([...PNG, ...new Array(extra).fill(0)])], name, { type: 'image/png' })
export const mp4File = (name = 'v.mp4') => new File([new Uint8Array(MP4)], name, { type: 'video/mp4' })

function crc32(bytes: Uint8Array): number {
  let c = ~0
  for (const b of bytes) {
    c ^= b
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  return ~c >>> 0
}

function chunk(type: string, data: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(12 + data.length)
  const view = new DataView(out.buffer)
  view.setUint32(0, data.length)
  out.set([...type].map((c) => c.charCodeAt(0)), 4)
  out.set(data, 8)
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)))
  return out
}

/** A whole, decodable PNG picture of w x h grey pixels. */
export async function pictureFile(w: number, h: number, name = `${w}x${h}.png`): Promise<File> {
  const { deflateSync } = await import('node:zlib')
  const header = new Uint8Array(13)
  const view = new DataView(header.buffer)
  view.setUint32(0, w)
  view.setUint32(4, h)
  header.set([8, 0, 0, 0, 0], 8) // 8-bit greyscale
  const rows = new Uint8Array((w + 1) * h).fill(0x80)
  for (let y = 0; y < h; y++) rows[y * (w + 1)] = 0
  const parts = [new Uint8Array(PNG), chunk('IHDR', header), chunk('IDAT', new Uint8Array(deflateSync(rows))), chunk('IEND', new Uint8Array())]
  return new File(parts, name, { type: 'image/png' })
}

/** The size a PNG's header states, as a decoder reads it first. */
export async function pngSize(file: Blob): Promise<{ width: number; height: number }> {
  const view = new DataView(await file.slice(16, 24).arrayBuffer())
  return { width: view.getUint32(0), height: view.getUint32(4) }
}
