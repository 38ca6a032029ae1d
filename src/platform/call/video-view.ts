// Video views. A screen places an element; the call library fills it with a user's
// picture: the own camera where the browser has one and allows it, the other side's
// picture where it travels (a call between two browsers), otherwise a drawn stand-in.
import { REASON } from './reasons'

export interface ViewContent {
  own: boolean
  cameraOn: boolean
  stream: MediaStream | null
  mirror: boolean
  /** CSS filter of the beauty effect, own picture only */
  filter: string
}

const BASE_STYLE = 'width:100%;height:100%;display:flex;align-items:center;justify-content:center;overflow:hidden;'

function standIn(userId: string, c: ViewContent): HTMLElement {
  const el = document.createElement('div')
  el.className = 'qm-call-video qm-call-video--drawn'
  el.dataset.userId = userId
  el.dataset.camera = c.cameraOn ? 'on' : 'off'
  // through the style object: the page's content policy refuses style attributes
  el.style.cssText =
    BASE_STYLE + 'color:rgba(255,255,255,.72);font-size:13px;background:' + (c.own ? 'linear-gradient(160deg,#3a3f58,#1c1e2b)' : 'linear-gradient(160deg,#4b3a58,#221b2b)')
  el.textContent = c.cameraOn ? (c.own ? '本机画面' : '对方画面') : c.own ? '摄像头已关闭' : '对方已关闭摄像头'
  return el
}

function camera(userId: string, c: ViewContent, reuse: Element | null): HTMLVideoElement {
  const reused = reuse instanceof HTMLVideoElement && reuse.srcObject === c.stream
  const video = reused ? reuse : document.createElement('video')
  video.className = 'qm-call-video qm-call-video--camera'
  video.dataset.userId = userId
  // the own sound is never played back; the other side's is heard
  if (!reused) video.muted = c.own
  video.autoplay = true
  video.playsInline = true
  video.style.cssText = BASE_STYLE + 'object-fit:cover;background:#000;' + (c.mirror ? 'transform:scaleX(-1);' : '') + (c.filter ? `filter:${c.filter};` : '')
  if (video.srcObject !== c.stream) {
    video.srcObject = c.stream
    // where sound may not start without a tap, the picture plays muted
    void video.play?.()?.catch((e: unknown) => {
      // a play cut short by the next picture is no refusal of sound
      if ((e as { name?: string } | null)?.name !== 'NotAllowedError') return
      video.muted = true
      void video.play()?.catch(() => undefined)
    })
  }
  return video
}

export function paintView(el: HTMLElement, userId: string, c: ViewContent): void {
  // the other side's picture keeps its element while its camera is off: its sound goes on
  const shown = c.stream && (c.own ? c.cameraOn : true)
  const next = shown ? camera(userId, c, el.firstElementChild) : standIn(userId, c)
  if (el.firstElementChild !== next) el.replaceChildren(next)
}

export function clearView(el: HTMLElement): void {
  el.replaceChildren()
}

/** The phone's camera, asked for once per call; null where there is none or it is refused. */
export class LocalCamera {
  private stream: MediaStream | null = null
  private pending: Promise<MediaStream | null> | null = null
  private facing: 'user' | 'environment' = 'user'
  private generation = 0
  private refused = false

  /** With `withAudio` the microphone is asked for too (a call whose sound travels). */
  constructor(private readonly withAudio = false) {}

  /** The hang-up reason of the last failed attempt: a refused permission, or no device. */
  failureReason(): number {
    return this.refused ? REASON.CAMERA_ERROR : REASON.MEDIA_ERROR
  }

  current(): MediaStream | null {
    return this.stream
  }

  acquire(): Promise<MediaStream | null> {
    if (this.stream) return Promise.resolve(this.stream)
    if (this.pending) return this.pending
    const devices = globalThis.navigator?.mediaDevices
    this.refused = false
    if (typeof devices?.getUserMedia !== 'function') return Promise.resolve(null)
    const generation = this.generation
    this.pending = devices
      .getUserMedia({ video: { facingMode: this.facing }, audio: this.withAudio })
      .then(
        (stream) => {
          if (generation !== this.generation) {
            stream.getTracks().forEach((t) => t.stop())
            return null
          }
          this.stream = stream
          return stream
        },
        (e: unknown) => {
          const name = (e as { name?: string } | null)?.name
          this.refused = name === 'NotAllowedError' || name === 'SecurityError'
          return null
        },
      )
      .finally(() => {
        if (generation === this.generation) this.pending = null
      })
    return this.pending
  }

  /** Front to back and back again; a camera in use is reopened facing the other way. */
  switchFacing(): Promise<MediaStream | null> {
    this.facing = this.facing === 'user' ? 'environment' : 'user'
    const inUse = this.stream !== null
    this.stop()
    return inUse ? this.acquire() : Promise.resolve(null)
  }

  setEnabled(on: boolean): void {
    this.stream?.getVideoTracks().forEach((t) => (t.enabled = on))
  }

  setAudioEnabled(on: boolean): void {
    this.stream?.getAudioTracks().forEach((t) => (t.enabled = on))
  }

  stop(): void {
    this.generation++
    this.pending = null
    this.stream?.getTracks().forEach((t) => t.stop())
    this.stream = null
  }

  reset(): void {
    this.stop()
    this.facing = 'user'
  }
}
