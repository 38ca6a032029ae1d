// Opens and closes the signed-in user's connections to the hosted messaging service and
// the call service, and routes the call library's notices into the app.
import { app, type CallLibrary } from './services'
import { useAppStore } from './store'
import { haveDomain } from './media'
import { debugLog } from './log'
import { $emit } from '@/platform/events'
import { navigateTo } from '@/platform/navigation'

// A logout while a connection is still on its way must not let that connection install
// the call side afterwards: each session start and end moves the generation on.
let generation = 0

function installCallListeners(lib: CallLibrary): void {
  // registering a kind replaces its handler, so a reconnection never doubles them
  lib.onCallReceived((n) => {
    void navigateTo({ url: '/page_message/pages/video/video?userId=' + encodeURIComponent(String(n.data.targetId ?? '')), animationType: 'slide-in-bottom' })
  })
  lib.onCallConnected(() => $emit('onCallConnected'))
  lib.onCallDisconnected((n) => $emit('onCallDisconnected', n.data.reason))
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
    await ry.connect(token, 5000)
  } catch (e) {
    debugLog('chat', 'call service connection failed', e)
    return
  }
  const lib = app.CallLib
  if (!lib || gen !== generation) return
  lib.init({})
  lib.setVideoConfig({ isPreviewMirror: true })
  installCallListeners(lib)
}

export function connectGoEasy(): void {
  const client = app.goeasy
  if (!client) return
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
