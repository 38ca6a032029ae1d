// Where the app's messaging client reaches its service. The demo runs the service in its
// own server, one WebSocket per connection; tests keep the in-process one (undefined here).
import { socketTransport, type MessagingTransport } from '@/platform/messaging'
import { localFilePath } from '@/platform/http'
import { appConfig } from './config'
import { useAppStore } from './store'
import { haveDomain } from './media'
import { upLoadPost } from './upload-post'

function serviceUrl(): string {
  return appConfig.base_url.replace(/^http/, 'ws').replace(/\/v2$/, '') + '/__im'
}

/** Pictures travel as addresses of the image host, which a second phone can fetch. */
async function uploadChatFile(file: Blob | string, onProgress?: (percent: number) => void): Promise<string> {
  const path = typeof file === 'string' ? file : localFilePath(file)
  const { file_path } = await upLoadPost(path, onProgress)
  return haveDomain(file_path)
}

export function messagingTransport(): MessagingTransport | undefined {
  if (import.meta.env.MODE === 'test' || import.meta.env.VITE_API_BASE_URL) return undefined
  return socketTransport({ url: serviceUrl(), token: () => useAppStore().api_token ?? '', upload: uploadChatFile })
}
