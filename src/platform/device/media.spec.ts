/*
 * Exercises picking pictures and videos, then previewing them, against the real document body.
 * Most picks are answered from the queue, which skips both the source sheet and the file input.
 * The others leave the queue empty, wait for the hidden input or the sheet to appear, and dispatch
 * the events a browser would send. In those cases the pick promise is held unawaited, because it
 * settles only after the test has acted.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { chooseImage, chooseVideo, queuePick, PickCancelled } from './media'
import { previewImage, previewVideo } from './preview'

const png = (name: string, size = 4) => new File([new Uint8Array(size)], name, { type: 'image/png' })
const mp4 = (name: string) => new File([new Uint8Array(8)], name, { type: 'video/mp4' })

function fileInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

function answerInput(input: HTMLInputElement, files: File[]): void {
  // The files property of an input takes no plain array, so an own property is defined over the
  // inherited accessor for the change handler to read.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

describe('chooseImage', () => {
  it('answers each picked picture as a readable local file with its size and type', async () => {
    queuePick([png('a.png', 3), png('b.png', 5)])
    const res = await chooseImage({ count: 9 })
    expect(res.tempFiles.map((f) => [f.name, f.size, f.type])).toEqual([
      ['a.png', 3, 'image/png'],
      ['b.png', 5, 'image/png'],
    ])
    expect(res.tempFilePaths).toEqual(res.tempFiles.map((f) => f.path))
    expect(res.tempFilePaths[0]).toMatch(/^blob:/)
  })

  it('takes no more pictures than asked for', async () => {
    queuePick([png('1.png'), png('2.png'), png('3.png')])
    // The queue hands over all three files; the cut to two happens in chooseImage after filtering,
    // not in the chooser.
    const res = await chooseImage({ count: 2 })
    expect(res.tempFiles.map((f) => f.name)).toEqual(['1.png', '2.png'])
  })

  it.each([
    ['a cancelled chooser', 'cancel' as const],
    ['a pick of nothing but videos', [mp4('v.mp4')]],
  ])('rejects %s as cancelled', async (_label, answer) => {
    // Both rows end in the same error by different ways: a cancel becomes an empty list, while the
    // video is filtered out and leaves nothing fitting.
    queuePick(answer)
    await expect(chooseImage()).rejects.toBeInstanceOf(PickCancelled)
  })

  it('drops files that are not pictures and says so', async () => {
    queuePick([png('a.png'), mp4('v.mp4')])
    const res = await chooseImage()
    expect(res.tempFiles.map((f) => f.name)).toEqual(['a.png'])
    await flushPromises()
    expect(document.body.textContent).toContain('请选择图片文件')
  })

  it.each([
    [['album'] as const, null],
    [['camera'] as const, 'environment'],
  ])('opens the system chooser for %s', async (sources, capture) => {
    const picked = chooseImage({ count: 3, sourceType: [...sources] })
    // The input is appended only after the awaited source choice, so it isn't in the body yet when
    // chooseImage returns its promise.
    await flushPromises()
    const input = fileInput()
    // For the album the capture attribute is never set and reads as null; a count of 3 turns
    // multiple on.
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', true, capture])
    answerInput(input, [png('x.png')])
    expect((await picked).tempFiles[0].name).toBe('x.png')
    expect(document.body.querySelector('input[type=file]')).toBeNull()
  })

  it('asks for the source first when both are allowed', async () => {
    const picked = chooseImage()
    await flushPromises()
    const items = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['拍照', '从相册选择'])
    // Index 1 is the album entry, so the input that opens next carries no capture attribute.
    items[1].click()
    await flushPromises()
    const input = fileInput()
    expect(input.getAttribute('capture')).toBeNull()
    // The cancel event resolves the input with no files, which pickFiles turns into PickCancelled.
    input.dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toBeInstanceOf(PickCancelled)
  })
})

describe('chooseVideo', () => {
  it('answers one video as a local file', async () => {
    queuePick([mp4('clip.mp4'), mp4('other.mp4')])
    // Both clips pass the type filter; chooseVideo keeps the first and drops the rest.
    const res = await chooseVideo()
    expect([res.name, res.type, res.tempFilePath === res.path]).toEqual(['clip.mp4', 'video/mp4', true])
  })
})

describe('preview', () => {
  it('shows the pictures from the one asked for', async () => {
    previewImage({ urls: ['http://h/a.png', 'http://h/b.png'], current: 'http://h/b.png' })
    // The address is looked up in the list, giving index 1, shown as 2 of 2. The viewer's code is
    // loaded by a dynamic import, hence the waiting.
    await vi.waitFor(() => expect(document.body.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2'))
  })

  it('plays a video over the screen until closed', () => {
    previewVideo('blob:clip')
    const layer = document.body.querySelector('.qm-video-preview')
    expect(layer?.querySelector('video')?.getAttribute('src')).toBe('blob:clip')
    // Closing removes the layer within the click itself, so the next line can check without
    // waiting.
    layer?.querySelector<HTMLButtonElement>('button')?.click()
    expect(document.body.querySelector('.qm-video-preview')).toBeNull()
  })
})
