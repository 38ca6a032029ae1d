// Where the app's messaging client reaches its service. The demo runs the service in its
// own server, one WebSocket per connection; a build for a real back end reaches the
// messaging host it is given, or has no service; component tests name their own (undefined here).
import { socketTransport, unavailableTransport, type MessagingTransport } from '@/platform/messaging'
import { localFilePath } from '@/platform/http'
import { appConfig } from './config'
import { useAppStore } from './store'
import { haveDomain } from './media'
import { upLoadPost } from './upload-post'

/** The service's socket: the demo server beside the demo back end; for a real back end the messaging host set, if any. */
function serviceUrl(): string | null {
  if (!import.meta.env.VITE_API_BASE_URL) return appConfig.base_url.replace(/^http/, 'ws').replace(/\/v2$/, '') + '/__im'
  // a bare host name, as the content policy lets it in
  return appConfig.goeasy_host ? 'wss://' + appConfig.goeasy_host : null
}

/** Pictures travel as addresses of the image host, which a second phone can fetch. */
async function uploadChatFile(file: Blob | string, onProgress?: (percent: number) => void): Promise<string> {
  const path = typeof file === 'string' ? file : localFilePath(file)
  const { file_path } = await upLoadPost(path, onProgress)
  return haveDomain(file_path)
}

export function messagingTransport(): MessagingTransport | undefined {
  if (import.meta.env.MODE === 'test') return undefined
  const url = serviceUrl()
  if (!url) return unavailableTransport()
  return socketTransport({ url, token: () => useAppStore().api_token ?? '', upload: uploadChatFile })
}
