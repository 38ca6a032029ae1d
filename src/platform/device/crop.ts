// The image-crop control: the user picks one picture, moves and zooms it under a frame of a
// fixed width-to-height ratio, and gets the part under the frame as a new local file.
import { createApp, h } from 'vue'
import ImageCropper from './ImageCropper.vue'
import { chooseImage, PickCancelled, type LocalFile, type MediaSource } from './media'
import { showToast } from '../feedback'
import { onSimulationReset } from '../resettable'
import { localFilePath } from '../http'

export interface CropOptions {
  /** width to height of the frame (1: square) */
  ratio?: number
  /** 0..1, for JPEG output */
  quality?: number
  sourceType?: MediaSource[]
}

export type CropResult = LocalFile & { tempFilePath: string }

type Answer = File | 'cancel'
const answers: Answer[] = []
let closeOpen: (() => void) | null = null

onSimulationReset(() => {
  answers.length = 0
  closeOpen?.()
})

/** Tests answer the next crop themselves: this file as the cropped picture, or a cancel. */
export function queueCrop(answer: Answer): void {
  answers.push(answer)
}

function asResult(blob: Blob, name: string): CropResult {
  const file = blob instanceof File ? blob : new File([blob], name, { type: blob.type })
  const path = localFilePath(file)
  return { path, tempFilePath: path, size: file.size, type: file.type, name: file.name }
}

function openCropper(src: string, type: string, ratio: number, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const close = () => {
      app.unmount()
      host.remove()
      if (closeOpen === close) closeOpen = null
    }
    const app = createApp({
      render: () =>
        h(ImageCropper, {
          src,
          type,
          ratio,
          quality,
          onDone: (blob: Blob) => {
            close()
            resolve(blob)
          },
          onCancel: () => {
            close()
            reject(new PickCancelled('cropImage'))
          },
          onFail: () => {
            close()
            showToast({ title: '图片无法读取，请换一张', icon: 'none' })
            reject(new Error('cropImage:fail unreadable'))
          },
        }),
    })
    closeOpen = close
    app.mount(host)
  })
}

/** Rejects with PickCancelled when the user gives up at the chooser or at the frame. */
export async function cropImage(opts: CropOptions = {}): Promise<CropResult> {
  const ratio = opts.ratio && opts.ratio > 0 ? opts.ratio : 1
  const quality = Math.min(1, Math.max(0, opts.quality ?? 1))
  const queued = answers.shift()
  if (queued === 'cancel') throw new PickCancelled('cropImage')
  if (queued) return asResult(queued, queued.name)
  const { tempFiles } = await chooseImage({ count: 1, sourceType: opts.sourceType })
  const picked = tempFiles[0]
  const blob = await openCropper(picked.path, picked.type, ratio, quality)
  const ext = blob.type === 'image/jpeg' ? '.jpg' : '.png'
  return asResult(blob, 'crop' + ext)
}
