// The request layer: every back-end call goes through get or post, and the answer
// envelope's code settles the outcome in one place.
import { appConfig } from './config'
import { useAppStore } from './store'
import { request, type HttpResponse } from '@/platform/http'
import { hideLoading, showToast } from '@/platform/feedback'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { ROUTES, to } from './routes'

export interface ApiResponse<T = any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  code: number
  msg: string
  data: T
}

/** `data` of a paged list answer */
export interface PagedList<T> {
  list: T[]
  pages: number
  [field: string]: unknown
}

export type Params = Record<string, unknown>

export const NEUTRAL_FAILURE = '网络异常，请稍后重试'

/** A failure that carries no envelope: the answer was not one. */
export class BadAnswerError extends Error {
  readonly msg = NEUTRAL_FAILURE
}

function loginOnTop(): boolean {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.route === ROUTES.login
}

/** The login screen is on its way (screens load lazily): a second 401 meanwhile opens no second one. */
let loginOpening = false

export function openLogin(): void {
  // the request that met the lost session never answers: a loading toast waiting for it would block the login screen
  hideLoading()
  if (loginOpening || loginOnTop()) return
  loginOpening = true
  void navigateTo({ url: to.login(), animationType: 'slide-in-bottom' })
    .catch(() => undefined)
    .finally(() => (loginOpening = false))
}

function isEnvelope(body: unknown): body is Partial<ApiResponse> & Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
}

const never = <T>() => new Promise<T>(() => undefined)

/** What an expired session (402) ends besides showing why; start-up names it. */
let sessionExpired: () => void = () => undefined

export function onSessionExpired(fn: () => void): void {
  sessionExpired = fn
}

export interface SendOptions {
  /** work done behind the user's back: a refusal is only answered, never shown nor sent to the login screen */
  quiet?: boolean
}

/** Settles one answer body; shared with the uploads. */
export function judge<T>(body: unknown, opts: SendOptions = {}): Promise<ApiResponse<T>> {
  if (!isEnvelope(body) || (!('code' in body) && !('msg' in body))) {
    if (!opts.quiet) showToast({ title: NEUTRAL_FAILURE, icon: 'none', duration: 1500 })
    return Promise.reject(new BadAnswerError(NEUTRAL_FAILURE))
  }
  const code = Number(body.code)
  const msg = typeof body.msg === 'string' ? body.msg : ''
  if (code === 200) return Promise.resolve(body as ApiResponse<T>)
  if (opts.quiet) return Promise.reject(body as ApiResponse<T>)
  if (code === 401) {
    openLogin()
    return never()
  }
  if (code === 402) {
    sessionExpired()
    showToast({ title: msg || '登录已失效', icon: 'none', duration: 1500 })
    openLogin()
    return never()
  }
  showToast({ title: msg || '请求失败', icon: 'none', duration: 1500 })
  return Promise.reject(body as ApiResponse<T>)
}

async function send<T>(method: 'GET' | 'POST', path: string, params: Params = {}, opts?: SendOptions): Promise<ApiResponse<T>> {
  const token = useAppStore().api_token ?? ''
  const header: Record<string, string> = { ApiToken: token }
  if (method === 'GET') header.ContentType = 'application/json'
  // a transport failure rejects here, before anything is shown or changed
  const res: HttpResponse = await request({ url: appConfig.base_url + path, method, header, data: params })
  return judge<T>(res.data, opts)
}

export function get<T = unknown>(path: string, params?: Params): Promise<ApiResponse<T>> {
  return send<T>('GET', path, params)
}

export function post<T = unknown>(path: string, params?: Params, opts?: SendOptions): Promise<ApiResponse<T>> {
  return send<T>('POST', path, params, opts)
}
