// Full-screen preview of pictures (swipe between them, tap to close) and of one video.
import { onSimulationReset } from '../resettable'
import { openBackLayer } from '../navigation/layers'
import { fetchOnce } from '../fetchOnce'

export interface PreviewImageOptions {
  urls: string[]
  /** the picture shown first: its index or its address */
  current?: number | string
}

// the shared viewer Vant mounts once; it answers open and close
let imageViewer: { close(): void } | undefined
let videoLayer: HTMLElement | null = null
/** takes the open preview off the back key's layers */
let releaseBack: (() => void) | null = null
/** the viewer's code, fetched on the first preview; not fetched (offline), the next tap asks again */
const viewerCode = fetchOnce(() => import('./imageViewer'))
/** counts previews asked and closes: a viewer whose code arrives after a later one is not opened */
let asked = 0

function closeAll(): void {
  asked++
  releaseBack?.()
  releaseBack = null
  const viewer = imageViewer
  imageViewer = undefined
  viewer?.close()
  videoLayer?.remove()
  videoLayer = null
}

/** The back key closes the preview, and only the preview: the screen under it stays. */
function holdBack(): void {
  releaseBack = openBackLayer(() => {
    releaseBack = null
    closeAll()
  })
}
onSimulationReset(closeAll)

export function previewImage(opts: PreviewImageOptions): void {
  const urls = opts.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return
  const at = typeof opts.current === 'string' ? urls.indexOf(opts.current) : (opts.current ?? 0)
  closeAll()
  const ask = asked
  viewerCode().then(
    ({ showImagePreview }) => {
      if (ask !== asked) return
      const viewer = showImagePreview({
        images: urls,
        startPosition: Math.min(Math.max(at, 0), urls.length - 1),
        // the back key reaches the preview through the page stack, never past it
        closeOnPopstate: false,
        onClose: () => {
          if (imageViewer !== viewer) return
          imageViewer = undefined
          releaseBack?.()
          releaseBack = null
        },
      })
      imageViewer = viewer
      holdBack()
    },
    // not fetched (offline): nothing opens
    () => undefined,
  )
}

/** Plays a video over the whole screen; the close mark or a tap beside the video ends it. */
export function previewVideo(url: string): void {
  if (!url) return
  closeAll()
  const layer = document.createElement('div')
  layer.className = 'qm-video-preview'
  layer.setAttribute('role', 'dialog')
  layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center'
  const video = document.createElement('video')
  video.src = url
  video.controls = true
  video.autoplay = true
  video.playsInline = true
  video.style.cssText = 'max-width:100%;max-height:100%'
  const close = document.createElement('button')
  close.type = 'button'
  close.setAttribute('aria-label', '关闭')
  close.textContent = '×'
  close.style.cssText =
    'position:absolute;top:calc(12px + env(safe-area-inset-top));right:12px;width:36px;height:36px;border:0;border-radius:50%;background:rgba(255,255,255,.2);color:#fff;font-size:24px;line-height:36px'
  const end = () => {
    video.pause()
    if (videoLayer === layer) closeAll()
  }
  close.addEventListener('click', end)
  layer.addEventListener('click', (e) => {
    if (e.target === layer) end()
  })
  layer.append(video, close)
  document.body.appendChild(layer)
  videoLayer = layer
  holdBack()
}
