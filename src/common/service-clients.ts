// Creates the clients of the hosted messaging service and the call service and installs
// them as members of every screen and of the app root.
import type { ComponentCustomProperties } from 'vue'
import { GoEasy } from '@/platform/messaging'
import { CallLib, createRyIm } from '@/platform/call'
import { appConfig } from './config'
import { app } from './services'
import { debugLog } from './log'
import { messagingTransport } from './messaging-transport'

export function createServiceClients(members: ComponentCustomProperties): void {
  members.CallLib = CallLib
  app.CallLib = CallLib

  // nothing waits for this; the connection awaits it when it gets there
  app.ryImReady = createRyIm(appConfig.rong_appkey, {}).then((ry) => {
    members.RyIm = ry
    app.RyIm = ry
    return ry
  })
  app.ryImReady.catch((e: unknown) => debugLog('start-up', 'call messaging client not created', e))

  const goeasy = GoEasy.getInstance({ host: appConfig.goeasy_host, appkey: appConfig.goeasy_appkey, modules: ['im'], allowNotification: true, transport: messagingTransport() })
  members.goeasy = goeasy
  members.GoEasy = GoEasy
  app.goeasy = goeasy
  app.GoEasy = GoEasy
  goeasy.onClickNotification((message: unknown) => debugLog('start-up', 'notification tapped', message))
}
