// Opens and closes the signed-in user's connections to the hosted messaging service and
// the call service, and routes the call library's notices into the app.
import { app, loadServices, type CallLibrary } from './services'
import { useAppStore } from './store'
import { haveDomain } from './media'
import { appConfig } from './config'
import { debugLog } from './log'
import { $emit } from '@/platform/events'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { ROUTES, to } from './routes'

// A logout while a connection is still on its way must not let that connection install
// the call side afterwards: each session start and end moves the generation on.
let generation = 0
/** the session wants its call side (a call test screen may borrow the library meanwhile) */
let routing = false
/** a call test screen holds the call library: the session's connection waits until it is given back */
let lent = false
/** calls refused here because a call screen was open: their end concerns no screen */
const refused = new Set<string>()

function installCallListeners(lib: CallLibrary): void {
  // registering a kind replaces its handler, so a reconnection never doubles them
  lib.onCallReceived((n) => {
    // one call screen at a time: a call arriving while one is open is turned away
    if (getCurrentPages().some((p) => p.route === ROUTES.video)) {
      refused.add(String(n.data.callId))
      lib.hangup()
      return
    }
    void navigateTo({ url: to.video(String(n.data.targetId ?? '')), animationType: 'slide-in-bottom' })
  })
  lib.onCallConnected(() => $emit('onCallConnected'))
  lib.onCallDisconnected((n) => {
    if (refused.delete(String(n.data.callId))) return
    $emit('onCallDisconnected', n.data.reason)
  })
  lib.onRemoteCameraStateChanged((n) => debugLog('chat', 'remote camera', n.data.enable))
  lib.onEnableCamera((n) => debugLog('chat', 'local camera', n.data.enable))
}

function removeCallListeners(lib: CallLibrary): void {
  lib.removeCallReceivedListener()
  lib.removeCallConnectedListener()
  lib.removeRemoteUserJoinedListener()
  lib.removeCallDisconnectedListener()
  lib.removeRemoteCameraStateChangedListener()
  lib.removeEnableCameraListener()
}

async function connectCallService(gen: number, token: string): Promise<void> {
  try {
    const ry = app.RyIm ?? (app.ryImReady ? await app.ryImReady : null)
    if (!ry || gen !== generation) return
    // wanted from here on, even if this connection fails: a test screen taking the
    // connection abandons it, and giving the library back must then connect again
    routing = true
    if (lent) return
    await ry.connect(token, 5000)
  } catch (e) {
    debugLog('chat', 'call service connection failed', e)
    return
  }
  const lib = app.CallLib
  if (!lib || gen !== generation) return
  // lent while connecting: the test screen's listeners stay until it gives the library back
  if (lent) return
  lib.init({})
  lib.setVideoConfig({ isPreviewMirror: true })
  installCallListeners(lib)
}

/** A call test screen takes the call library (with a connection and listeners of its own). */
export function lendCallLibrary(): void {
  lent = true
}

/**
 * Gives the call library back to the session after a call test screen used it with its
 * own token and listeners: the session's connection, initialisation and listeners return, once.
 */
export function restoreCallRouting(): void {
  lent = false
  if (!routing) return
  void connectCallService(generation, useAppStore().userInfo.rong_yun_token ?? '')
}

export function connectGoEasy(): void {
  const client = app.goeasy
  if (!client) {
    // signed in before the clients were fetched: connect once they are
    loadServices().then(
      () => app.goeasy && connectGoEasy(),
      (e: unknown) => debugLog('chat', 'service clients not created', e),
    )
    return
  }
  const { user_id, head_pic, nickname, rong_yun_token } = useAppStore().userInfo
  const gen = ++generation
  client.connect({
    id: String(user_id ?? ''),
    data: { avatar: haveDomain(head_pic), nickname: nickname ?? '' },
    onSuccess: () => {
      debugLog('chat', 'messaging connected')
      if (gen === generation) void connectCallService(gen, rong_yun_token ?? '')
    },
    onFailed: (e) => debugLog('chat', 'messaging connection failed', e.code, e.content),
    onProgress: (attempts) => debugLog('chat', 'messaging connecting', attempts),
  })
}

export function disconnectGoEasy(): void {
  generation++
  routing = false
  // the call side goes with the session whatever the messaging client answers
  if (app.CallLib) removeCallListeners(app.CallLib)
  app.RyIm?.disconnect(false)
  const client = app.goeasy
  if (!client || client.getConnectionStatus() === 'disconnected') return
  client.disconnect({
    onSuccess: () => debugLog('chat', 'messaging disconnected'),
    onFailed: (e) => debugLog('chat', 'messaging disconnection failed', e.code, e.content),
  })
}

// ---- the chat side: shared by the conversation list, the chat screen and its input bar ----

/** Ids arrive as numbers from the back end and as texts from the messaging service. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

function marked(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
}

export interface ChatPeer {
  userId?: unknown
  is_talent?: unknown
  type?: unknown
}

/**
 * The order-partner rule: where a companion takes part, only current order partners may
 * write. A partner list not loaded yet counts as empty. True means blocked.
 */
export function chatBlocked(peer: ChatPeer, me: { is_talent?: unknown }, partners: readonly (number | string)[] | null): boolean {
  if (peer.type === 'cs') return false
  if (!marked(me.is_talent) && !marked(peer.is_talent)) return false
  const id = Number(peer.userId)
  return !(partners ?? []).some((p) => Number(p) === id)
}

const two = (n: number) => String(n).padStart(2, '0')

/** A message's time as lists show it: the time today, the day before it, the year before that when another year. */
export function formatDate(ms?: number | null): string {
  const d = new Date(typeof ms === 'number' && Number.isFinite(ms) ? ms : Date.now())
  const now = new Date()
  let out = ''
  if (d.getFullYear() !== now.getFullYear()) out += d.getFullYear() + ' '
  if (d.toDateString() !== now.toDateString()) out += two(d.getMonth() + 1) + '-' + two(d.getDate()) + ' '
  return out + d.getHours() + ':' + two(d.getMinutes())
}

const NO_AVATAR = 'static/message/avatar.svg'

/** A picture address for a person; someone without a picture gets the placeholder. */
export function avatarOf(url: unknown): string {
  const s = typeof url === 'string' ? url : ''
  return s === '' || s === appConfig.img_base_url ? NO_AVATAR : s
}
