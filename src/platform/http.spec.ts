/*
 * Runs the HTTP layer against mocked answers, from building the query to reading the body and
 * downloading a file. Each handler is registered before the call that needs it, and the requests
 * use the page's own origin.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@/test/backend'
import { downloadFile, request, withQuery } from './http'

describe('http', () => {
  it('encodes query values so that user text never changes the address', () => {
    expect(withQuery('/v2/User/list', { keyword: 'a&b=c/../x', page: 1, skip: undefined })).toBe('/v2/User/list?keyword=a%26b%3Dc%2F..%2Fx&page=1')
  })

  it('hands over the body as JSON when it is JSON, else as text', async () => {
    server.use(
      http.get('*/t/json', () => HttpResponse.json({ a: 1 }, { status: 503 })),
      http.get('*/t/html', () => new HttpResponse('<b>oops</b>', { status: 200 })),
    )
    // An error status still resolves: 503 arrives as a normal answer, and judging it is left to
    // the caller.
    await expect(request({ url: location.origin + '/t/json', method: 'GET' })).resolves.toEqual({ statusCode: 503, data: { a: 1 } })
    await expect(request({ url: location.origin + '/t/html', method: 'GET' })).resolves.toEqual({ statusCode: 200, data: '<b>oops</b>' })
  })

  it('downloads with progress to a local file, and an aborted download fails', async () => {
    server.use(http.get('*/t/pkg', () => new HttpResponse(new Uint8Array(2048), { headers: { 'content-type': 'application/octet-stream', 'content-length': '2048' } })))
    const seen: number[] = []
    const task = downloadFile(location.origin + '/t/pkg', (p) => seen.push(p))
    const done = await task.promise
    expect(done.statusCode).toBe(200)
    expect(done.tempFilePath).toMatch(/^blob:/)
    // The load handler reports 100 itself, so this holds whatever progress events came before.
    expect(seen.at(-1)).toBe(100)

    // This answer never comes, so only the abort can settle the promise.
    server.use(http.get('*/t/never', () => new Promise<Response>(() => undefined)))
    const stuck = downloadFile(location.origin + '/t/never')
    stuck.abort()
    await expect(stuck.promise).rejects.toThrow(/abort/)
  })
})
