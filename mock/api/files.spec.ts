/*
 * Tests uploads from the form to the served file: which contents are taken, the name and headers
 * they get, and the limits on total storage and on the size of a request. Most cases send a
 * Request straight to the app. The one for a declared length opens a real socket, because it must
 * see an answer while the body is still unsent.
 */
import { describe, expect, it } from 'vitest'
import { demoApp } from '../app.ts'
import { createUser, openSession } from '../models/users.ts'
import { UPLOAD_QUOTA } from '../models/files.ts'
import { db } from '../db.ts'
import { createServer } from 'node:http'
import { connect, type AddressInfo } from 'node:net'
import { getRequestListener } from '@hono/node-server'

/**
 * Ten bytes that the upload route takes as a picture; the length matters in the quota test.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]
const bytes = (s: string) => [...new TextEncoder().encode(s)]

/**
 * Sends one file as a signed-in user and returns the parsed answer, for refusals too. No content
 * type is set by hand, since Request derives it from the form together with the boundary.
 */
async function upload(body: number[], name: string, type: string, path = '/v2/Pub/uploadFile', fields: Record<string, string> = {}) {
  const token = openSession(createUser({ phone: '13600000031' }))
  const form = new FormData()
  form.append('file', new File([new Uint8Array(body)], name, { type }))
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  const res = await demoApp().fetch(new Request('http://demo' + path, { method: 'POST', headers: { ApiToken: token }, body: form }))
  return (await res.json()) as { code: number; msg: string; data: { file_path: string } | null }
}

describe('uploads', () => {
  // The second row has both the name and the type of a PNG, so only a look at its bytes can refuse
  // it.
  it.each([
    ['an SVG with a script', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', 'image/svg+xml'],
    ['HTML named and typed as a PNG', bytes('<html><script>fetch("//x")</script></html>'), 'a.png', 'image/png'],
    ['a PDF', bytes('%PDF-1.4'), 'a.pdf', 'application/pdf'],
    ['plain text', bytes('hello'), 'a.txt', 'text/plain'],
  ])('refuses %s', async (_what, body, name, type) => {
    expect(await upload(body, name, type)).toMatchObject({ code: 500, msg: '文件格式不支持', data: null })
  })

  it('stores a picture under its checked type and serves it inert', async () => {
    // declared as a GIF with an .html name: the bytes decide
    const answer = await upload(PNG, 'evil.html', 'image/gif')
    // Neither the name nor the extension that was sent survives: the path has a new name and the
    // extension of the detected type.
    expect(answer.data!.file_path).toMatch(/^images\/\w+\.png$/)
    const res = await demoApp().fetch(new Request('http://demo/oss/' + answer.data!.file_path))
    expect(res.headers.get('content-type')).toBe('image/png')
    // nosniff keeps a browser from guessing another type, and the sandbox policy restricts the
    // file if it is opened as a page.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-security-policy')).toMatch(/^sandbox/)
  })

  it('answers a malformed escape with 400, not a server error', async () => {
    // The last escape has one hex digit where two are needed, so decoding the path fails.
    expect((await demoApp().fetch(new Request('http://demo/oss/images/%E0%A4%A'))).status).toBe(400)
  })

  it('keeps all uploads under one quota', async () => {
    demoApp()
    // Leaves four bytes of the quota free, too few for the ten of the upload.
    db.files.set('images/big.bin', { type: 'image/png', bytes: new Uint8Array(UPLOAD_QUOTA - 4) })
    expect(await upload(PNG, 'a.png', 'image/png')).toMatchObject({ code: 500, msg: '存储空间已满，请稍后再试' })
  })

  it('refuses a body on its declared length, or as it streams past the limit, without reading it whole', async () => {
    const token = openSession(createUser({ phone: '13600000032' }))
    const send = (path: string, body: BodyInit, headers: Record<string, string> = {}) =>
      demoApp().fetch(new Request('http://demo' + path, { method: 'POST', headers: { ApiToken: token, ...headers }, body, duplex: 'half' } as RequestInit))
    // the answer comes before a byte of the 300 MB said is sent
    const server = createServer(getRequestListener((req) => demoApp().fetch(req)))
    // Port 0 lets the system pick a free one, which is read back from the server's address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const socket = connect((server.address() as AddressInfo).port, '127.0.0.1')
    // Only the headers are written, announcing 314,572,800 bytes, so the refusal can rest on
    // nothing but the declared length.
    socket.write(`POST /v2/Pub/uploadFile HTTP/1.1\r\nHost: demo\r\nApiToken: ${token}\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${300 * 1024 * 1024}\r\n\r\n`)
    let answer = ''
    // Waits for the closing brace of the JSON answer. A server that waited for the body would
    // leave this pending until the test times out.
    await new Promise<void>((resolve) => socket.on('data', (chunk) => (answer += chunk.toString()).includes('}') && resolve()))
    socket.destroy()
    server.close()
    expect(answer).toContain('"msg":"文件过大"')

    // 300 MB offered a megabyte at a time, with no length said
    let pulled = 0
    // Each pull hands out one megabyte and counts itself, so pulled tells how much the app read
    // before it gave up.
    const endless = () => new ReadableStream<Uint8Array>({ pull: (ctl) => (++pulled > 300 ? ctl.close() : ctl.enqueue(new Uint8Array(1 << 20))) })
    expect(await (await send('/v2/Pub/uploadFile', endless(), { 'content-type': 'multipart/form-data; boundary=b' })).json()).toMatchObject({ code: 500, msg: '文件过大' })
    // Well short of the 300 on offer. The JSON body below has a tighter bound of 25, and the
    // counter is reset in between.
    expect(pulled).toBeLessThan(60)
    pulled = 0
    expect(await (await send('/v2/Feedback/feedbackAdd', endless(), { 'content-type': 'application/json' })).json()).toMatchObject({ code: 500, msg: '请求内容过大' })
    expect(pulled).toBeLessThan(25)
    // a picture of an ordinary size still goes through
    expect((await upload(PNG, 'a.png', 'image/png')).code).toBe(200)
  })

  it('refuses a club upload without a club it can check', async () => {
    // The file itself would pass; the refusal comes from a group_id that matches no club.
    expect(await upload(PNG, 'a.png', 'image/png', '/v2/Group/uploadFile', { group_id: '999999' })).toMatchObject({ code: 500, msg: '俱乐部不存在' })
  })
})
