// Creates the clients of the hosted messaging service and the call service; the caller
// decides where they go.
import { GoEasy } from '@/platform/messaging'
import { CallLib, createRyIm } from '@/platform/call'
import { appConfig } from './config'
import { debugLog } from './log'
import { messagingTransport } from './messaging-transport'

export function createServiceClients() {
  const ryIm = createRyIm(appConfig.rong_appkey, {})
  const goeasy = GoEasy.getInstance({ host: appConfig.goeasy_host, appkey: appConfig.goeasy_appkey, modules: ['im'], allowNotification: true, transport: messagingTransport() })
  goeasy.onClickNotification((message: unknown) => debugLog('start-up', 'notification tapped', message))
  return { CallLib, GoEasy, goeasy, ryIm }
}

export type ServiceClients = ReturnType<typeof createServiceClients>
