// HTTP for the app: JSON requests, multipart upload of one local file, download.
// Every transfer fails with a time-out after 60 s without an answer.
import { pageTable } from './navigation/table'

export interface HttpResponse {
  statusCode: number
  /** the body read as JSON when it is JSON, else the raw text */
  data: unknown
}

/**
 * Raised when a transfer gives no usable answer. `timeout` is true only when the time limit ended
 * it, so callers can tell that from other failures.
 */
export class TransportError extends Error {
  readonly timeout: boolean
  constructor(message: string, timeout = false) {
    super(message)
    this.name = 'TransportError'
    this.timeout = timeout
  }
}

export interface RequestOptions {
  url: string
  method: 'GET' | 'POST'
  header?: Record<string, string>
  /** GET: query parameters; POST: JSON body */
  data?: Record<string, unknown>
  timeout?: number
}

/**
 * Never throws: malformed JSON comes back as the text itself. A body that merely looks like a
 * value is parsed too, so the text `12` becomes the number 12.
 */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Undefined values are left out, null becomes an empty value and objects are written as JSON. With
 * `/a?x=1` and `{ y: 2, z: null }` the result is `/a?x=1&y=2&z=`.
 */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url
  const qs = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    qs.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = qs.toString()
  // When every value was undefined the address stays as it was, without a dangling `?`.
  if (!s) return url
  return url + (url.includes('?') ? '&' : '?') + s
}

/**
 * Counts calls of `request` only; uploads and downloads do not hold back `requestsQuiet`.
 */
let inFlight = 0
let quietWaiters: (() => void)[] = []

/** Settles once no request of this layer is waiting for its answer (at once when none is). */
export function requestsQuiet(): Promise<void> {
  if (inFlight === 0) return Promise.resolve()
  return new Promise((resolve) => quietWaiters.push(resolve))
}

function requestDone(): void {
  inFlight--
  if (inFlight > 0) return
  // The list is swapped out before anyone is woken, so a waiter added from then on belongs to the
  // next quiet moment and not to this round.
  const waiters = quietWaiters
  quietWaiters = []
  waiters.forEach((w) => w())
}

export async function request(opts: RequestOptions): Promise<HttpResponse> {
  // Counted before the first await, so `requestsQuiet` called right after `request` already waits
  // for it. The `finally` counts failures down as well; without it one failed request would leave
  // the waiters hanging.
  inFlight++
  try {
    return await send(opts)
  } finally {
    requestDone()
  }
}

async function send(opts: RequestOptions): Promise<HttpResponse> {
  const timeout = opts.timeout ?? pageTable().appSettings.networkTimeout.request
  const ctrl = new AbortController()
  // An abort by the timer surfaces as an ordinary fetch rejection; this flag lets the catch block
  // report it as a time-out.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout)
  try {
    const isGet = opts.method === 'GET'
    // A copy, so that adding the content type does not alter the caller's object.
    const headers: Record<string, string> = { ...(opts.header ?? {}) }
    if (!isGet) headers['content-type'] = 'application/json'
    const res = await fetch(isGet ? withQuery(opts.url, opts.data) : opts.url, {
      method: opts.method,
      headers,
      body: isGet ? undefined : JSON.stringify(opts.data ?? {}),
      signal: ctrl.signal,
    })
    // Read while the timer still runs: a body that stalls after its headers is also cut off by the
    // time limit.
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text) }
  } catch (e) {
    if (timedOut) throw new TransportError('request:fail timeout', true)
    throw new TransportError('request:fail ' + (e instanceof Error ? e.message : String(e)))
  } finally {
    clearTimeout(timer)
  }
}

// Files picked on this device are addressed by object URLs, as a phone addresses them by
// local paths; the registry keeps the file itself so it can be read back without a fetch.
const localFiles = new Map<string, Blob>()

/**
 * Each call makes a new address, even for the same file, and keeps the file under it for
 * `readLocalFile`.
 */
export function localFilePath(file: Blob): string {
  const path = URL.createObjectURL(file)
  localFiles.set(path, file)
  return path
}

export async function readLocalFile(filePath: string): Promise<Blob> {
  const known = localFiles.get(filePath)
  if (known) return known
  // An address not registered here is fetched instead, and a status outside 200 to 299 counts as
  // unreadable.
  const res = await fetch(filePath)
  if (!res.ok) throw new TransportError('file not readable: ' + filePath)
  return res.blob()
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string | number>
  fileName?: string
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface UploadResponse {
  statusCode: number
  /** the body as text, as the phone's uploader hands it over */
  data: string
}

export async function uploadFile(opts: UploadOptions): Promise<UploadResponse> {
  let blob: Blob
  try {
    blob = await readLocalFile(opts.filePath)
  } catch (e) {
    // A failed fetch throws the platform's own error, so it is wrapped: callers see one error type
    // whichever step fails.
    throw e instanceof TransportError ? e : new TransportError(String(e))
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, String(v))
  // The caller's name wins, then the picked file's own. A bare blob is named from its type:
  // `image/jpeg` gives `upload.jpg`, an empty type just `upload`.
  const fileName = opts.fileName ?? (blob instanceof File ? blob.name : 'upload' + extensionOf(blob.type))
  form.append(opts.name, blob, fileName)
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', opts.url)
    xhr.timeout = opts.timeout ?? pageTable().appSettings.networkTimeout.uploadFile
    for (const [k, v] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (ev) => {
      if (ev.lengthComputable) opts.onProgress?.(Math.round((ev.loaded / ev.total) * 100))
    }
    // Any status the server answers resolves, 500 included; only a transfer that breaks or times
    // out rejects.
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(new TransportError('uploadFile:fail'))
    xhr.ontimeout = () => reject(new TransportError('uploadFile:fail timeout', true))
    xhr.send(form)
  })
}

function extensionOf(mime: string): string {
  const sub = mime.split('/')[1]
  return sub ? '.' + sub.replace('jpeg', 'jpg') : ''
}

export interface DownloadTask {
  promise: Promise<{ statusCode: number; tempFilePath: string }>
  abort(): void
}

/**
 * Unlike `request` and `uploadFile`, a status outside 200 to 299 rejects here, so an error page is
 * never handed over as the downloaded file.
 */
export function downloadFile(url: string, onProgress?: (percent: number) => void): DownloadTask {
  const xhr = new XMLHttpRequest()
  // Replaced at once, since the promise executor runs synchronously; `abort` therefore has the
  // real reject by the time the task is returned.
  let cancel: () => void = () => undefined
  const promise = new Promise<{ statusCode: number; tempFilePath: string }>((resolve, reject) => {
    // aborting settles at once, whether or not the transfer reports its abort
    cancel = () => reject(new TransportError('downloadFile:fail abort'))
    xhr.open('GET', url)
    xhr.responseType = 'blob'
    xhr.timeout = pageTable().appSettings.networkTimeout.downloadFile
    xhr.addEventListener('progress', (ev) => {
      // Without a known total no percentage can be worked out and the event is skipped; 512 of
      // 2048 bytes reports 25.
      if (ev.lengthComputable) onProgress?.(Math.round((ev.loaded / ev.total) * 100))
    })
    xhr.addEventListener('load', () => {
      if (xhr.status < 200 || xhr.status >= 300) {
        reject(new TransportError('downloadFile:fail status ' + xhr.status))
        return
      }
      try {
        const body: unknown = xhr.response
        const blob = body instanceof Blob ? body : new Blob([body as BlobPart])
        // Reported here as well, so a download of unknown length still ends at 100.
        onProgress?.(100)
        resolve({ statusCode: xhr.status, tempFilePath: localFilePath(blob) })
      } catch (e) {
        reject(new TransportError('downloadFile:fail ' + String(e)))
      }
    })
    xhr.addEventListener('error', () => reject(new TransportError('downloadFile:fail')))
    xhr.addEventListener('timeout', () => reject(new TransportError('downloadFile:fail timeout', true)))
    xhr.addEventListener('abort', () => reject(new TransportError('downloadFile:fail abort')))
    xhr.send()
  })
  return {
    promise,
    abort: () => {
      // Rejecting first fixes the outcome; the abort event that may follow rejects again without
      // effect, as does aborting a finished download.
      cancel()
      xhr.abort()
    },
  }
}
