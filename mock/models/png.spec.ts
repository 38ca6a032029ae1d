/*
 * Checks encodePng by a round trip: each picture is encoded, taken apart by a small decoder
 * written here, and compared with the pixels that went in, together with its signature, chunk
 * order, checksums and size. The checksums are recomputed with zlib's own crc32, so the encoder's
 * table is not tested against itself.
 */
import { describe, expect, it } from 'vitest'
import { crc32, inflateSync } from 'node:zlib'
import { encodePng } from './png.ts'

/** Reads a truecolour PNG back the way a decoder does: chunks with their checksums, then the rows unfiltered. */
function decode(file: Uint8Array) {
  const view = new DataView(file.buffer, file.byteOffset)
  const chunks: { type: string; data: Uint8Array; crcOk: boolean }[] = []
  for (let at = 8; at < file.length; ) {
    const length = view.getUint32(at)
    const type = new TextDecoder().decode(file.subarray(at + 4, at + 8))
    const data = file.subarray(at + 8, at + 8 + length)
    chunks.push({ type, data, crcOk: crc32(file.subarray(at + 4, at + 8 + length)) === view.getUint32(at + 8 + length) })
    // Twelve bytes frame the data: 4 of length, 4 of type and 4 of checksum, so even an empty IEND
    // moves the position on.
    at += 12 + length
  }
  const head = new DataView(chunks[0].data.buffer, chunks[0].data.byteOffset)
  const [width, height] = [head.getUint32(0), head.getUint32(4)]
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  const stride = width * 3
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let i = 0; i < stride; i++) {
      const left = i >= 3 ? pixels[y * stride + i - 3] : 0
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0
      // Filter 1 adds back the same channel of the pixel to the left, filter 2 that of the pixel
      // above. Any other filter byte counts as unfiltered.
      const base = filter === 1 ? left : filter === 2 ? up : 0
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + base) & 0xff
    }
  }
  return { signature: [...file.subarray(0, 8)], types: chunks.map((c) => c.type), crcOk: chunks.every((c) => c.crcOk), width, height, pixels: [...pixels] }
}

describe('PNG files', () => {
  it.each([
    ['a gradient', 4, 3, (i: number) => (i * 7) % 256],
    ['sharp edges and wrap-around differences', 5, 2, (i: number) => (i % 2 ? 255 : 1)],
    ['a single pixel', 1, 1, (i: number) => 100 + i],
  ])('%s reads back as the same pixels', (_what, width, height, value) => {
    const pixels = Uint8Array.from({ length: width * height * 3 }, (_, i) => value(i))
    expect(decode(encodePng(width, height, pixels))).toEqual({
      signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      types: ['IHDR', 'IDAT', 'IEND'],
      crcOk: true,
      width,
      height,
      pixels: [...pixels],
    })
  })

  it('refuses pixel data of another size', () => {
    // A 2 by 2 picture needs 2 * 2 * 3 = 12 bytes, so 11 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow()
  })
})
