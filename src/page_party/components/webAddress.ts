// Outside addresses shown in the in-app web view. Only web pages are opened, and the login
// token travels only to pages of the app's own hosts over https.
import { appConfig } from '@/common/config'

/** The address as a URL when it is an http or https address, else null. */
export function webUrl(address: unknown): URL | null {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address.trim())) return null
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/** May the token be added to this address? */
export function takesToken(url: URL, ownHosts: readonly string[] = appConfig.own_hosts): boolean {
  return url.protocol === 'https:' && ownHosts.includes(url.host)
}

/**
 * The address an advertisement opens: the token joined as `token` ("?" or "&") for a page of
 * our own; any other page gets no token. "" for an address that is no web page.
 */
export function adAddress(jumpUrl: unknown, token: string, ownHosts: readonly string[] = appConfig.own_hosts): string {
  const url = webUrl(jumpUrl)
  if (!url) return ''
  const address = String(jumpUrl).trim()
  if (!takesToken(url, ownHosts)) return address
  const [head, hash = ''] = address.split(/(?=#)/)
  const sep = !head.includes('?') ? '?' : /[?&]$/.test(head) ? '' : '&'
  const joined = head + sep + 'token=' + encodeURIComponent(token)
  return joined + hash
}
