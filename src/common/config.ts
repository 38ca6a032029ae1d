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

function hostOf(url: string): string {
  try {
    return new URL(url).host
  } catch {
    return ''
  }
}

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
  /** the call test screen's preset user token of the call service; none in the repository */
  rong_test_token: (env.VITE_RONG_TEST_TOKEN as string | undefined) ?? '',
  /** the call ringtone, a path on the image host */
  ringtone_path: (env.VITE_RINGTONE_PATH as string | undefined) || 'audio/ringtone.mp3',
  amap_key: (env.VITE_AMAP_KEY as string | undefined) ?? '',
  amap_web_key: (env.VITE_AMAP_WEB_KEY as string | undefined) ?? '',
  /** the web-map REST service; the demo answers it on its own origin */
  amap_web_base: trimSlash((env.VITE_AMAP_WEB_BASE as string | undefined) || apiBase + '/amap'),
  /** the customer-service number the mine tab dials */
  service_phone: (env.VITE_SERVICE_PHONE as string | undefined) ?? '',
  /** the club list's banner: a picture on the image host (a stored path or a full address) */
  circle_banner: (env.VITE_CIRCLE_BANNER as string | undefined) || 'images/banners/club.svg',
  /** iOS installs come from the download page of the app's share web site */
  ios_download_page: trimSlash((env.VITE_SHARE_SITE as string | undefined) || origin()) + '/share/',
  /** hosts an app package may be downloaded from: the back end's, the image host's, and VITE_PACKAGE_HOSTS */
  package_hosts: [apiBase, (env.VITE_IMG_BASE_URL as string | undefined) || '', ...String(env.VITE_PACKAGE_HOSTS ?? '').split(',')]
    .map((h) => (h.includes('//') ? hostOf(h) : h.trim()))
    .filter(Boolean),
  /** the web page shared to WeChat moments from the invite page */
  share_link: (env.VITE_SHARE_LINK as string | undefined) || trimSlash((env.VITE_SHARE_SITE as string | undefined) || origin()) + '/share/',
}

export type AppConfig = typeof appConfig
