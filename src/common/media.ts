// Image addresses: stored paths become full addresses on the image host.
import { appConfig } from './config'

/** A stored path as a full address: paths under the marker folder get the image host in front. */
export function haveDomain(path?: string | null, marker = 'images'): string {
  if (typeof path !== 'string' || path === '') return ''
  if (/^https?:\/\//.test(path)) return path
  const at = path.indexOf(marker)
  if (at !== 0) return path
  return appConfig.img_base_url + path
}
