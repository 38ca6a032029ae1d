// What the app core needs of the two outside messaging services, and where start-up puts
// their clients. The clients themselves live in src/platform/messaging and src/platform/call.
import type { ComponentCustomProperties } from 'vue'
import type { ImOperations } from '@/platform/messaging'
import { debugLog } from './log'
import type { ServiceClients } from './service-clients'

export interface GoEasyFailure {
  code: number | string
  content: string
}

export interface MessagingClient {
  getConnectionStatus(): string
  connect(opts: {
    id: string
    data: { avatar: string; nickname: string }
    onSuccess: () => void
    onFailed: (e: GoEasyFailure) => void
    onProgress?: (attempts: number) => void
  }): void
  disconnect(opts: { onSuccess: () => void; onFailed: (e: GoEasyFailure) => void }): void
  onClickNotification(fn: (message: unknown) => void): void
  im: ImOperations
}

export interface MessagingClass {
  IM_EVENT: { CONVERSATIONS_UPDATED: string; PRIVATE_MESSAGE_RECEIVED: string; MESSAGE_RECALLED: string; RECONNECTED: string }
  IM_SCENE: { PRIVATE: string; CS: string }
}

export interface CallNotice {
  data: Record<string, unknown>
}

export interface CallLibrary {
  init(options: Record<string, unknown>): void
  setVideoConfig(config: { isPreviewMirror: boolean }): void
  onCallReceived(fn: (n: CallNotice) => void): void
  onCallConnected(fn: (n: CallNotice) => void): void
  onRemoteUserJoined(fn: (n: CallNotice) => void): void
  onCallDisconnected(fn: (n: CallNotice) => void): void
  onRemoteCameraStateChanged(fn: (n: CallNotice) => void): void
  onEnableCamera(fn: (n: CallNotice) => void): void
  removeCallReceivedListener(): void
  removeCallConnectedListener(): void
  removeRemoteUserJoinedListener(): void
  removeCallDisconnectedListener(): void
  removeRemoteCameraStateChangedListener(): void
  removeEnableCameraListener(): void
  /** the call screens' operations */
  unInit(): void
  startSingleCall(targetId: string | number, mediaType: number): CallSessionInfo | null
  startGroupCall(groupId: string | number, userIds: (string | number)[], observerUserIds: (string | number)[], mediaType: number, extra: string): CallSessionInfo | null
  getCurrentCallSession(): CallSessionInfo | null
  setVideoView(opts: { userId: string | number; view: HTMLElement | string | null | undefined; displayMode?: number }): boolean
  accept(): void
  hangup(): void
  switchCamera(): void
  enableCamera(enable: boolean, camera?: number): void
  enableMicrophone(enable: boolean): void
  setSpeakerEnabled(enable: boolean): void
}

/** The current call as the call library describes it. */
export interface CallSessionInfo {
  callId: string
  targetId: string
  mine: { userId: string }
  users: { userId: string }[]
  mediaType: number
}

export interface CallMessagingClient {
  connect(token: string, timeout: number): Promise<unknown>
  disconnect(flag: boolean): void
}

/** The app root's service members, reached by code that is not a screen. */
export interface AppRoot {
  goeasy: MessagingClient | null
  GoEasy: MessagingClass | null
  CallLib: CallLibrary | null
  RyIm: CallMessagingClient | null
  /** settles when the call service's messaging client exists */
  ryImReady: Promise<CallMessagingClient> | null
}

export const app: AppRoot = { goeasy: null, GoEasy: null, CallLib: null, RyIm: null, ryImReady: null }

let host: ComponentCustomProperties | null = null
let loading: Promise<void> | null = null
let created = createdSignal()

function createdSignal(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/** Where the clients go once created: the members of every screen. Start-up names it. */
export function setServiceHost(members: ComponentCustomProperties): void {
  host = members
  loading = null
  created = createdSignal()
}

/** Settles once the clients exist, whoever asked for them first (start-up or a screen opening). */
export function servicesCreated(): Promise<void> {
  return created.promise
}

/** The clients become members of every screen and of the app root. */
function install(members: ComponentCustomProperties, clients: ServiceClients): void {
  members.CallLib = clients.CallLib
  app.CallLib = clients.CallLib
  members.goeasy = clients.goeasy
  members.GoEasy = clients.GoEasy
  app.goeasy = clients.goeasy
  app.GoEasy = clients.GoEasy
  // nothing waits for this; the connection awaits it when it gets there
  app.ryImReady = clients.ryIm.then((ry) => {
    members.RyIm = ry
    app.RyIm = ry
    return ry
  })
  app.ryImReady.catch((e: unknown) => debugLog('start-up', 'call messaging client not created', e))
}

/**
 * Creates the two services' clients, fetching their code the first time: start-up asks once
 * the entry screen is up, the other screens wait for it before they open. A failed fetch is
 * tried again at the next ask.
 */
export function loadServices(): Promise<void> {
  if (!host) return Promise.reject(new Error('no service host'))
  const members = host
  const signal = created
  loading ??= import('./service-clients').then(
    (m) => {
      install(members, m.createServiceClients())
      signal.resolve()
    },
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}
