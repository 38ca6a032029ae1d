/*
 * Checks the crop geometry as plain numbers, then the crop control through the mounted DOM. Views
 * are clamped before being converted to picture pixels, so excessive drags and zooms give a
 * rectangle at the picture's edge.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clampView, frameIn, outputSize, sourceRect } from './cropFrame'
import { cropImage } from './crop'
import { queuePick, PickCancelled } from './media'

const square = { width: 300, height: 300 }

describe('crop frame', () => {
  it('fits a square frame inside the screen with its margin', () => {
    // Width is the limit here: 390 - 2 * 24 = 342, while the height allows 844 * 0.7 = 590.8.
    expect(frameIn({ width: 390, height: 844 }, 1)).toEqual({ width: 342, height: 342 })
  })

  it.each([
    // picture, view, the part under the frame
    ['wide, untouched: the middle square', { width: 1200, height: 600 }, { zoom: 1, x: 0, y: 0 }, { sx: 300, sy: 0, sw: 600, sh: 600 }],
    ['wide, pushed far right: stops at the left edge', { width: 1200, height: 600 }, { zoom: 1, x: 9999, y: 0 }, { sx: 0, sy: 0, sw: 600, sh: 600 }],
    ['tall, pushed far up: stops at the bottom edge', { width: 600, height: 1200 }, { zoom: 1, x: 0, y: -9999 }, { sx: 0, sy: 600, sw: 600, sh: 600 }],
    ['zoomed twice: the middle quarter', { width: 600, height: 600 }, { zoom: 2, x: 0, y: 0 }, { sx: 150, sy: 150, sw: 300, sh: 300 }],
    ['zoomed out below cover: back to cover', { width: 600, height: 600 }, { zoom: 0.2, x: 40, y: 40 }, { sx: 0, sy: 0, sw: 600, sh: 600 }],
  ])('%s', (_label, image, view, rect) => {
    // For the 1200x600 picture the cover scale is max(0.25, 0.5) = 0.5, so the frame spans 300 /
    // 0.5 = 600 picture pixels. Pushed right, x clamps to 150 and sx becomes 0.
    expect(sourceRect(view, image, square)).toEqual(rect)
  })

  it('never zooms beyond the limit and keeps the frame covered', () => {
    const v = clampView({ zoom: 50, x: 10_000, y: 0 }, { width: 600, height: 600 }, square)
    // Cover scale 0.5 times zoom 5 draws the picture 1500 wide, leaving (1500 - 300) / 2 = 600 of
    // travel.
    expect(v).toEqual({ zoom: 5, x: 600, y: 0 })
  })

  it('writes the cropped part at its own size, capped in width', () => {
    expect(outputSize({ sx: 0, sy: 0, sw: 600, sh: 600 }, 1)).toEqual({ width: 600, height: 600 })
    expect(outputSize({ sx: 0, sy: 0, sw: 3000, sh: 1500 }, 2)).toEqual({ width: 1080, height: 540 })
  })
})

describe('cropImage', () => {
  it('shows the picked picture under the frame; cancelling gives nothing', async () => {
    queuePick([new File([new Uint8Array(4)], 'a.png', { type: 'image/png' })])
    const cropping = cropImage({ ratio: 1 })
    // The cropper mounts only after the chooser's promise resolves, so the layer cannot be queried
    // earlier.
    await flushPromises()
    const layer = document.body.querySelector('.qm-crop')
    expect(layer).not.toBeNull()
    const buttons = [...layer!.querySelectorAll('button')]
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '完成'])
    buttons[0].click()
    await expect(cropping).rejects.toBeInstanceOf(PickCancelled)
    // Cancelling unmounts and removes the host before rejecting, so the layer is already gone
    // here.
    expect(document.body.querySelector('.qm-crop')).toBeNull()
  })
})
