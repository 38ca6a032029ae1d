// The call library of one app: the current call, the listeners the app installs (one
// handler per kind, so installing again replaces rather than doubles), the own camera,
// microphone and loudspeaker, and the video views the call screens place.
import { PeerLink } from './peer'
import { REASON, ownHangupReason } from './reasons'
import type { CallEndpoint, CallSignalling, CallSignal, MediaType } from './signalling'
import { LocalCamera, clearView, paintView } from './video-view'

export interface CallNotice<D = Record<string, unknown>> {
  data: D
}

export interface CallSession {
  callId: string
  /** the other side: the callee of an outgoing call, the caller of an incoming one */
  targetId: string
  mine: { userId: string }
  /** every participant, this side included */
  users: { userId: string }[]
  mediaType: MediaType
  callAction: 'dialing' | 'ringing' | 'connected'
  isCaller: boolean
  groupId: string
  extra: string
  startTime: number
  connectedTime: number
}

export interface MediaState {
  camera: boolean
  microphone: boolean
  speaker: boolean
  facing: 'front' | 'back'
  mirror: boolean
}

export interface BeautyLevels {
  whitenessLevel: number
  smoothLevel: number
  ruddyLevel: number
  brightLevel: number
}

type Kind = 'callReceived' | 'callConnected' | 'remoteUserJoined' | 'callDisconnected' | 'remoteCameraStateChanged' | 'enableCamera'
type Handler = (notice: CallNotice<never>) => void

/** What the library needs of the messaging connection it rides on. */
export interface CallLink {
  service: CallSignalling
  /** the connected user's id in the call service, null while not connected */
  userId(): string | null
}

/** With `peer`, pictures and sound travel between the two browsers of a one-to-one call. */
export interface CallMediaOptions {
  peer?: { iceServers: RTCIceServer[] } | null
}

const FRESH_MEDIA = { camera: true, microphone: true, speaker: false, facing: 'front' as const }

function level(n: unknown): number {
  const v = Number(n)
  return Number.isFinite(v) ? Math.min(9, Math.max(0, v)) : 0
}

export class CallLibrary implements CallEndpoint {
  private handlers = new Map<Kind, Handler>()
  private initialised = false
  private mirror = false
  private session: CallSession | null = null
  /** a call placed while the service could not be reached: it only ends */
  private offline = false
  private media: Omit<MediaState, 'mirror'> = { ...FRESH_MEDIA }
  private remoteCameras = new Map<string, boolean>()
  private views = new Map<HTMLElement, string>()
  private camera: LocalCamera
  private beauty: BeautyLevels | null = null
  private readonly peer: { iceServers: RTCIceServer[] } | null
  private peerLink: PeerLink | null = null
  private remoteStreams = new Map<string, MediaStream>()

  constructor(
    private readonly link: CallLink,
    media: CallMediaOptions = {},
  ) {
    this.peer = media.peer ?? null
    this.camera = new LocalCamera(this.peer !== null)
  }

  init(_options: Record<string, unknown> = {}): void {
    this.initialised = true
  }

  /** Ends a current call at once (without a notice) and stops taking calls; listeners stay registered. */
  unInit(): void {
    const s = this.session
    if (s && !this.offline) this.link.service.end(s.callId, s.mine.userId, ownHangupReason(s.callAction === 'connected', s.isCaller))
    this.close()
    this.initialised = false
  }

  isInitialised(): boolean {
    return this.initialised
  }

  setVideoConfig(config: { isPreviewMirror?: boolean }): void {
    this.mirror = config?.isPreviewMirror === true
    this.repaint()
  }

  onCallReceived(fn: (n: CallNotice<{ targetId: string; callId: string; mediaType: MediaType; extra: string }>) => void): void {
    this.handlers.set('callReceived', fn as Handler)
  }
  onCallConnected(fn: (n: CallNotice<{ callId: string; targetId: string }>) => void): void {
    this.handlers.set('callConnected', fn as Handler)
  }
  onRemoteUserJoined(fn: (n: CallNotice<{ callId: string; userId: string }>) => void): void {
    this.handlers.set('remoteUserJoined', fn as Handler)
  }
  onCallDisconnected(fn: (n: CallNotice<{ callId: string; reason: number }>) => void): void {
    this.handlers.set('callDisconnected', fn as Handler)
  }
  onRemoteCameraStateChanged(fn: (n: CallNotice<{ userId: string; enable: boolean }>) => void): void {
    this.handlers.set('remoteCameraStateChanged', fn as Handler)
  }
  onEnableCamera(fn: (n: CallNotice<{ enable: boolean; camera: number }>) => void): void {
    this.handlers.set('enableCamera', fn as Handler)
  }
  removeCallReceivedListener(): void {
    this.handlers.delete('callReceived')
  }
  removeCallConnectedListener(): void {
    this.handlers.delete('callConnected')
  }
  removeRemoteUserJoinedListener(): void {
    this.handlers.delete('remoteUserJoined')
  }
  removeCallDisconnectedListener(): void {
    this.handlers.delete('callDisconnected')
  }
  removeRemoteCameraStateChangedListener(): void {
    this.handlers.delete('remoteCameraStateChanged')
  }
  removeEnableCameraListener(): void {
    this.handlers.delete('enableCamera')
  }
  listenerCount(): number {
    return this.handlers.size
  }

  /** Places a one-to-one call (media type 0 audio, 1 video). Answers the session, or null when a call is already current or the callee is missing. */
  startSingleCall(targetId: string | number, mediaType: number = 1, extra = ''): CallSession | null {
    return this.place(targetId === undefined || targetId === null ? [] : [String(targetId)], '', mediaType, extra)
  }

  startGroupCall(groupId: string | number, userIds: (string | number)[], _observerUserIds: (string | number)[] = [], mediaType: number = 1, extra = ''): CallSession | null {
    return this.place(Array.isArray(userIds) ? userIds.map(String) : [], String(groupId ?? ''), mediaType, extra)
  }

  accept(): void {
    const s = this.session
    if (!s || s.isCaller || s.callAction !== 'ringing') return
    if (!this.peer) return this.link.service.accept(s.callId, s.mine.userId)
    // the answer goes out only with camera and microphone in hand
    void this.camera.acquire().then((stream) => {
      if (this.session !== s || s.callAction !== 'ringing') return
      if (stream) this.link.service.accept(s.callId, s.mine.userId)
      else this.link.service.end(s.callId, s.mine.userId, this.camera.failureReason())
    })
  }

  /** Cancels, refuses or ends the current call; the disconnection notice follows. */
  hangup(): void {
    const s = this.session
    if (!s) return
    const reason = ownHangupReason(s.callAction === 'connected', s.isCaller)
    if (this.offline) setTimeout(() => this.finish(s.callId, reason))
    else this.link.service.end(s.callId, s.mine.userId, reason)
  }

  getCurrentCallSession(): CallSession | null {
    const s = this.session
    return s ? { ...s, mine: { ...s.mine }, users: s.users.map((u) => ({ ...u })) } : null
  }

  /** Puts a user's picture into a view element (or the element with that id). */
  setVideoView(opts: { userId: string | number; view: HTMLElement | string | null | undefined; displayMode?: number }): boolean {
    const el = typeof opts?.view === 'string' ? document.getElementById(opts.view) : opts?.view
    if (!el || opts.userId === undefined || opts.userId === null) return false
    for (const [other, user] of this.views) if (user === String(opts.userId) && other !== el && !other.isConnected) this.views.delete(other)
    this.views.set(el, String(opts.userId))
    this.paint(el)
    if (this.isOwn(String(opts.userId)) && this.session?.mediaType === 1 && this.media.camera) void this.camera.acquire().then(() => this.repaint())
    return true
  }

  /** Switches the own camera on or off and tells the other side. */
  enableCamera(enable: boolean, camera = 0): void {
    this.media.camera = enable !== false
    this.camera.setEnabled(this.media.camera)
    if (this.media.camera && this.session?.mediaType === 1 && this.hasOwnView()) void this.camera.acquire().then(() => this.repaint())
    this.repaint()
    const s = this.session
    if (s && !this.offline) this.link.service.camera(s.callId, s.mine.userId, this.media.camera)
    this.emit('enableCamera', { enable: this.media.camera, camera })
  }

  switchCamera(): void {
    this.media.facing = this.media.facing === 'front' ? 'back' : 'front'
    void this.camera.switchFacing().then((stream) => {
      if (stream) {
        this.camera.setEnabled(this.media.camera)
        this.camera.setAudioEnabled(this.media.microphone)
        this.peerLink?.addStream(stream)
      }
      this.repaint()
    })
  }

  enableMicrophone(enable: boolean): void {
    this.media.microphone = enable !== false
    this.camera.setAudioEnabled(this.media.microphone)
  }

  setSpeakerEnabled(enable: boolean): void {
    this.media.speaker = enable === true
  }

  getMediaState(): MediaState {
    return { ...this.media, mirror: this.mirror }
  }

  /** The beauty effect of the own picture (levels 0 to 9); null switches it off. */
  setBeauty(levels: BeautyLevels | null): void {
    this.beauty = levels ? { whitenessLevel: level(levels.whitenessLevel), smoothLevel: level(levels.smoothLevel), ruddyLevel: level(levels.ruddyLevel), brightLevel: level(levels.brightLevel) } : null
    this.repaint()
  }

  getBeauty(): BeautyLevels | null {
    return this.beauty ? { ...this.beauty } : null
  }

  /** Back to a library that was never initialised: no listeners, no call, no views. */
  reset(): void {
    this.close()
    this.handlers.clear()
    this.initialised = false
    this.mirror = false
    this.beauty = null
    this.camera.reset()
  }

  // ---- signals of the call service ----

  deliver(signal: CallSignal): boolean {
    const me = this.link.userId()
    switch (signal.kind) {
      case 'invite': {
        if (!this.initialised || !me) return false
        const { call } = signal
        if (this.session) {
          this.link.service.end(call.callId, me, REASON.BUSY)
          return true
        }
        this.session = this.newSession(call.callId, me, call.callerId, [call.callerId, ...call.targetIds], call.mediaType, false, call.groupId, call.extra)
        this.session.callAction = 'ringing'
        this.emit('callReceived', { targetId: call.callerId, callId: call.callId, mediaType: call.mediaType, extra: call.extra })
        return true
      }
      case 'accepted': {
        const s = this.current(signal.callId)
        if (!s) return true
        if (signal.userId !== s.mine.userId) this.emit('remoteUserJoined', { callId: s.callId, userId: signal.userId })
        if (s.callAction !== 'connected') {
          s.callAction = 'connected'
          s.connectedTime = Date.now()
          if (this.peer && s.isCaller) this.startPeer(s, true)
          this.emit('callConnected', { callId: s.callId, targetId: s.targetId })
        }
        return true
      }
      case 'rtc': {
        const s = this.current(signal.callId)
        if (!s || !this.peer || signal.from !== s.targetId) return true
        const link = this.peerLink ?? this.startPeer(s, false)
        link.handle(signal.payload, this.camera.acquire())
        return true
      }
      case 'ended':
        this.finish(signal.callId, signal.reason)
        return true
      case 'camera': {
        if (!this.current(signal.callId)) return true
        this.remoteCameras.set(signal.userId, signal.enable)
        this.repaint()
        this.emit('remoteCameraStateChanged', { userId: signal.userId, enable: signal.enable })
        return true
      }
    }
    return false
  }

  // ---- inner workings ----

  private place(targets: string[], groupId: string, mediaType: number, extra: string): CallSession | null {
    const ids = [...new Set(targets.filter((id) => id !== ''))]
    if (this.session || ids.length === 0) return null
    const me = this.link.userId()
    if (me !== null && ids.includes(me)) return null
    const media: MediaType = Number(mediaType) === 0 ? 0 : 1
    const text = extra === undefined || extra === null ? '' : String(extra)
    if (!this.initialised || me === null) {
      // the service cannot be reached: the call shows as placed and ends at once
      this.offline = true
      this.session = this.newSession('offline-' + Date.now(), me ?? '', ids[0], [me ?? '', ...ids], media, true, groupId, text)
      const callId = this.session.callId
      setTimeout(() => this.finish(callId, REASON.IM_DISCONNECTED))
      return this.getCurrentCallSession()
    }
    const callId = this.link.service.start({ callerId: me, targetIds: ids, mediaType: media, groupId, extra: text })
    this.session = this.newSession(callId, me, ids[0], [me, ...ids], media, true, groupId, text)
    if (this.peer) {
      // no camera or no permission: the call ends at once with the reason
      void this.camera.acquire().then((stream) => {
        if (!stream && this.current(callId)) this.link.service.end(callId, me, this.camera.failureReason())
      })
    }
    return this.getCurrentCallSession()
  }

  private newSession(callId: string, me: string, targetId: string, users: string[], mediaType: MediaType, isCaller: boolean, groupId: string, extra: string): CallSession {
    return { callId, targetId, mine: { userId: me }, users: users.map((userId) => ({ userId })), mediaType, callAction: 'dialing', isCaller, groupId, extra, startTime: Date.now(), connectedTime: 0 }
  }

  /** The media link to the other side of a one-to-one call; it sends the own media once it is there. */
  private startPeer(s: CallSession, offer: boolean): PeerLink {
    const peerId = s.targetId
    const link: PeerLink = new PeerLink(
      this.peer?.iceServers ?? [],
      (payload) => this.link.service.relay(s.callId, s.mine.userId, peerId, payload),
      (stream) => {
        if (this.peerLink !== link) return
        this.remoteStreams.set(peerId, stream)
        this.repaint()
      },
      () => {
        if (this.peerLink === link) this.link.service.end(s.callId, s.mine.userId, REASON.NETWORK_ERROR)
      },
    )
    this.peerLink = link
    void this.camera.acquire().then((stream) => {
      if (stream && this.peerLink === link) link.addStream(stream)
      if (offer && this.peerLink === link) link.offer()
    })
    return link
  }

  private current(callId: string): CallSession | null {
    return this.session?.callId === callId ? this.session : null
  }

  private finish(callId: string, reason: number): void {
    if (!this.current(callId)) return
    this.close()
    this.emit('callDisconnected', { callId, reason })
  }

  /** The call is over: its media and views go, the next call starts with camera and microphone on. */
  private close(): void {
    this.session = null
    this.offline = false
    this.peerLink?.close()
    this.peerLink = null
    this.remoteStreams.clear()
    this.camera.stop()
    this.views.forEach((_user, el) => clearView(el))
    this.views.clear()
    this.remoteCameras.clear()
    this.media = { ...FRESH_MEDIA }
  }

  private isOwn(userId: string): boolean {
    const me = this.session?.mine.userId ?? this.link.userId()
    return me !== null && me !== '' && userId === me
  }

  private hasOwnView(): boolean {
    return [...this.views.values()].some((u) => this.isOwn(u))
  }

  private paint(el: HTMLElement): void {
    const userId = this.views.get(el)
    if (userId === undefined) return
    const own = this.isOwn(userId)
    paintView(el, userId, {
      own,
      cameraOn: own ? this.media.camera : this.remoteCameras.get(userId) !== false,
      stream: own ? this.camera.current() : (this.remoteStreams.get(userId) ?? null),
      mirror: own && this.mirror,
      filter: own ? beautyFilterCss(this.beauty) : '',
    })
  }

  private repaint(): void {
    this.views.forEach((_user, el) => this.paint(el))
  }

  private emit(kind: Kind, data: Record<string, unknown>): void {
    this.handlers.get(kind)?.({ data } as CallNotice<never>)
  }
}

function beautyFilterCss(b: BeautyLevels | null): string {
  if (!b) return ''
  const bright = 1 + (b.brightLevel + b.whitenessLevel) * 0.015
  return `brightness(${bright.toFixed(3)}) saturate(${(1 + b.ruddyLevel * 0.03).toFixed(3)}) contrast(${(1 - b.smoothLevel * 0.01).toFixed(3)})`
}
