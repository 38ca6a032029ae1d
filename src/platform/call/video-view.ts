// Video views. A screen places an element; the call library fills it with a user's
// picture: the phone's own camera where the browser has one and allows it, otherwise
// (and for the other side, whose picture does not travel here) a drawn stand-in.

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
  el.setAttribute(
    'style',
    BASE_STYLE + 'color:rgba(255,255,255,.72);font-size:13px;background:' + (c.own ? 'linear-gradient(160deg,#3a3f58,#1c1e2b)' : 'linear-gradient(160deg,#4b3a58,#221b2b)'),
  )
  el.textContent = c.cameraOn ? (c.own ? '本机画面' : '对方画面') : c.own ? '摄像头已关闭' : '对方已关闭摄像头'
  return el
}

function camera(userId: string, c: ViewContent, reuse: Element | null): HTMLVideoElement {
  const video = reuse instanceof HTMLVideoElement && reuse.srcObject === c.stream ? reuse : document.createElement('video')
  video.className = 'qm-call-video qm-call-video--camera'
  video.dataset.userId = userId
  video.muted = true
  video.autoplay = true
  video.playsInline = true
  video.setAttribute('style', BASE_STYLE + 'object-fit:cover;background:#000;' + (c.mirror ? 'transform:scaleX(-1);' : '') + (c.filter ? `filter:${c.filter};` : ''))
  if (video.srcObject !== c.stream) video.srcObject = c.stream
  return video
}

export function paintView(el: HTMLElement, userId: string, c: ViewContent): void {
  const next = c.own && c.cameraOn && c.stream ? camera(userId, c, el.firstElementChild) : standIn(userId, c)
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

  current(): MediaStream | null {
    return this.stream
  }

  acquire(): Promise<MediaStream | null> {
    if (this.stream) return Promise.resolve(this.stream)
    if (this.pending) return this.pending
    const devices = globalThis.navigator?.mediaDevices
    if (typeof devices?.getUserMedia !== 'function') return Promise.resolve(null)
    const generation = this.generation
    this.pending = devices
      .getUserMedia({ video: { facingMode: this.facing }, audio: false })
      .then(
        (stream) => {
          if (generation !== this.generation) {
            stream.getTracks().forEach((t) => t.stop())
            return null
          }
          this.stream = stream
          return stream
        },
        () => null,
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
