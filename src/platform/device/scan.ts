// The phone's code scanner, for QR codes. Where the browser has a camera it shows the camera
// picture and reads it; without one (or when the camera is refused) the user picks a picture
// of the code instead. The answer is the decoded text, or null for a cancelled or failed scan;
// what the text says is for the caller to judge, nothing here opens it.
import { createApp, h } from 'vue'
import ScanView from './ScanView.vue'
import { chooseImage, type MediaSource } from './media'
import { decodePixels, pixelsOf } from './qrDecode'
import { showToast } from '../feedback'
import { readLocalFile } from '../http'
import { onSimulationReset } from '../resettable'

export const NO_CODE_FOUND = '未识别到二维码'

const answers: (string | null)[] = []
let closeOpen: (() => void) | null = null

onSimulationReset(() => {
  answers.length = 0
  closeOpen?.()
})

/** Tests answer the next scan themselves: this decoded text, or null for a cancel. */
export function queueScan(answer: string | null): void {
  answers.push(answer)
}

type CameraOutcome = { text: string } | 'album' | 'cancel'

function openCamera(stream: MediaStream): Promise<CameraOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const finish = (outcome: CameraOutcome) => {
      app.unmount()
      host.remove()
      for (const track of stream.getTracks()) track.stop()
      if (closeOpen === close) closeOpen = null
      resolve(outcome)
    }
    const close = () => finish('cancel')
    const app = createApp({
      render: () =>
        h(ScanView, {
          stream,
          onResult: (text: string) => finish({ text }),
          onCancel: close,
          onAlbum: () => finish('album'),
        }),
    })
    closeOpen = close
    app.mount(host)
  })
}

async function cameraStream(): Promise<MediaStream | null> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media?.getUserMedia) return null
  try {
    return await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch {
    // no camera, or the user refused it: a picture of the code still works
    return null
  }
}

function loadImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('scanCode:fail unreadable picture'))
    }
    img.src = url
  })
}

/** A picked picture of the code; null when nothing was picked or no code is in it. */
async function scanPicture(sourceType: MediaSource[]): Promise<string | null> {
  let path: string
  try {
    path = (await chooseImage({ count: 1, sourceType })).tempFilePaths[0]
  } catch {
    return null
  }
  try {
    const img = await loadImage(await readLocalFile(path))
    const px = pixelsOf(img, img.naturalWidth, img.naturalHeight, document.createElement('canvas'), 1200)
    const text = px ? await decodePixels(px, true) : null
    if (text !== null) return text
  } catch {
    // an unreadable picture is told like one without a code
  }
  showToast({ title: NO_CODE_FOUND, icon: 'none' })
  return null
}

/** Scans one QR code; answers its text, or null when the scan was cancelled or failed. */
export async function scanQrCode(): Promise<string | null> {
  if (answers.length) return answers.shift() ?? null
  const stream = await cameraStream()
  // without a live camera the system chooser can still take a photo of the code
  if (!stream) return scanPicture(['camera', 'album'])
  const outcome = await openCamera(stream)
  if (outcome === 'cancel') return null
  if (outcome === 'album') return scanPicture(['album'])
  return outcome.text
}
