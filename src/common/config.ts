// Settings of the build. The demo serves its back end and image host on the app's own
// origin; VITE_API_BASE_URL and VITE_IMG_BASE_URL point a build at a real back end.
// Service keys come only from the build environment and are empty in the repository.

const env = import.meta.env

function origin(): string {
  return globalThis.location?.origin ?? 'http://127.0.0.1'
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

function withSlash(s: string): string {
  return s.endsWith('/') ? s : s + '/'
}

const apiBase = trimSlash((env.VITE_API_BASE_URL as string | undefined) || origin())

export const appConfig = {
  /** API base URL followed by "/v2": every request path is appended to it */
  base_url: apiBase + '/v2',
  /** the image host; stored relative paths are appended to it as they are */
  img_base_url: withSlash((env.VITE_IMG_BASE_URL as string | undefined) || origin() + '/oss/'),
  upload_url: apiBase + '/v2/Pub/uploadFile',
  circle_upload: apiBase + '/v2/Group/uploadFile',
  /** hosts of our own settings: the only ones that may receive the login token in an address */
  own_hosts: [new URL(apiBase).host],
  goeasy_host: (env.VITE_GOEASY_HOST as string | undefined) ?? '',
  goeasy_appkey: (env.VITE_GOEASY_APPKEY as string | undefined) ?? '',
  rong_appkey: (env.VITE_RONG_APPKEY as string | undefined) ?? '',
  amap_key: (env.VITE_AMAP_KEY as string | undefined) ?? '',
  amap_web_key: (env.VITE_AMAP_WEB_KEY as string | undefined) ?? '',
  /** the web-map REST service; the demo answers it on its own origin */
  amap_web_base: trimSlash((env.VITE_AMAP_WEB_BASE as string | undefined) || apiBase + '/amap'),
  /** iOS installs come from the download page of the app's share web site */
  ios_download_page: trimSlash((env.VITE_SHARE_SITE as string | undefined) || origin()) + '/share/',
  /** the web page shared to WeChat moments from the invite page */
  share_link: (env.VITE_SHARE_LINK as string | undefined) || trimSlash((env.VITE_SHARE_SITE as string | undefined) || origin()) + '/share/',
}

export type AppConfig = typeof appConfig
