/*
 * Fills in and submits the report form as reached from the chat settings or from a moment, then
 * checks the body sent, the toast and the page the user ends on. Pictures are uploaded as soon as
 * they are picked and the report refers to the uploaded paths, so the cases pick first and submit
 * afterwards. Server refusals are played by handlers laid over the mock backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { sentTo, server } from '@/test/backend'
import { byText, tap, toastText, type } from '@/test/ui'
import { queuePick } from '@/platform/device/media'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'

const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })
const page = () => topPage()
const submit = () => tap(byText(page(), 'button', '提交'))
const reason = () => page().querySelector<HTMLTextAreaElement>('textarea[name="remark"]')!
const tiles = () => [...page().querySelectorAll<HTMLElement>('.upload-grid__tile')]
const routes = () => getCurrentPages().map((p) => p.route)

async function pick(n: number) {
  // The files are queued before the tap, because the tap is what opens the picker that takes them.
  queuePick(Array.from({ length: n }, (_, i) => png(`s${i}.png`)))
  await tap(page().querySelector('.upload-grid__add'))
}

/** From a chat: the chat screen stored its peer, the settings open the report. */
async function openFromChat() {
  await mountApp()
  loginAs(demoUser('13723000201'))
  const peer = demoUser('13800000002')
  // The chat peer is handed over through storage, not through the URL. The id is a number here,
  // yet the report must send it as a string.
  setStorageSync('chatUser', { data: { nickname: peer.nickname, avatar: '' }, userId: peer.user_id })
  await navigateTo({ url: '/page_message/pages/setting/setting' })
  await settle()
  await tap(byText(page(), 'button', '举报'))
  return peer
}

afterEach(() => vi.useRealTimers())

describe('report', () => {
  it('from the chat settings reports the chat peer with type 2, screenshots in the order picked, and goes back', async () => {
    const peer = await openFromChat()
    expect(routes().slice(-2)).toEqual(['page_message/pages/setting/setting', 'page_message/pages/report/report'])
    // The categories are asked for by report type, and a report from a chat has type 2.
    expect(sentTo('/Feedback/cateList').map((r) => r.query)).toEqual([{ type: '2' }])
    await pick(3)
    const uploads = sentTo('/Pub/uploadFile')
    expect(uploads.map((r) => (r.body as { file: { name: string }; user: string }))).toEqual(['s0.png', 's1.png', 's2.png'].map((name) => expect.objectContaining({ user: 'test', file: expect.objectContaining({ name }) })))
    await tap(byText(page(), '.van-radio', '诈骗骚扰'))
    // blanks count as a reason
    await type(reason(), '   ')
    // Fake time starts only after the uploads, to control the delayed return; shouldAdvanceTime
    // keeps the clock moving so that settle can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await submit()
    // A second submit during the two seconds before the page leaves must not send a second report.
    await submit()
    expect(toastText()).toBe('举报成功')
    // Cuts each picture's address down to the part after "/oss/", which is what the report sends.
    // Joining them in tile order therefore also checks the order of the pictures.
    const shown = tiles().map((t) => t.querySelector('img')!.getAttribute('src')!.replace(/^.*\/oss\//, ''))
    expect(sentTo('/Feedback/reportAdd').map((r) => r.body)).toEqual([{ type: 2, remark: '   ', images: shown.join(','), cate: 12, report_id: String(peer.user_id) }])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(routes().at(-1)).toBe('page_message/pages/setting/setting')
  })

  it('from a moment reports its author with the query type unchanged and no category as 0', async () => {
    await mountApp()
    loginAs(demoUser('13723000202'))
    const author = demoUser('13800000001')
    await navigateTo({ url: `/page_message/pages/report/report?type=1&uid=${author.user_id}` })
    await settle()
    await pick(1)
    await type(reason(), '发布不实信息')
    await submit()
    // The type stays the string "1" from the query, while a report from a chat sends the number 2.
    // With no category chosen, cate is 0.
    expect(sentTo('/Feedback/reportAdd').map((r) => r.body)).toEqual([expect.objectContaining({ type: '1', report_id: String(author.user_id), cate: 0 })])
  })

  it.each([
    ['no uploaded picture comes first', 0, '', '请上传图片'],
    ['a picture and no reason', 1, '', '请填写举报原因'],
  ])('refuses before sending: %s', async (_case, pictures, text, message) => {
    await openFromChat()
    if (pictures) await pick(pictures)
    await type(reason(), text)
    await submit()
    expect(toastText()).toBe(message)
    expect(sentTo('/Feedback/reportAdd')).toHaveLength(0)
  })

  it('keeps the form on a refused answer, and refuses an eleventh picture', async () => {
    await openFromChat()
    await pick(11)
    // Ten is the limit: the eleventh file gets no tile and no upload, and the add button
    // disappears.
    expect(tiles()).toHaveLength(10)
    expect(sentTo('/Pub/uploadFile')).toHaveLength(10)
    expect(page().querySelector('.upload-grid__add')).toBeNull()
    await type(reason(), '骚扰信息')
    // Refuses a single request; the form must then still hold its text and pictures so the user
    // can submit again.
    server.use(http.post('*/v2/Feedback/reportAdd', () => HttpResponse.json({ code: 500, msg: '今日举报次数已达上限', data: null }), { once: true }))
    await submit()
    expect(toastText()).toBe('今日举报次数已达上限')
    expect(reason().value).toBe('骚扰信息')
    expect(tiles()).toHaveLength(10)
    expect(routes().at(-1)).toBe('page_message/pages/report/report')
  })

  it('a picture whose upload failed keeps the report from being sent', async () => {
    await openFromChat()
    server.use(http.post('*/v2/Pub/uploadFile', () => HttpResponse.json({ code: 500, msg: '上传失败', data: null })))
    await pick(1)
    // The failing handler has no "once", so it would fail the second picture too; the reset brings
    // the normal upload back.
    server.resetHandlers()
    await pick(1)
    expect(tiles().map((t) => t.dataset.status)).toEqual(['failed', 'success'])
    await type(reason(), '骚扰')
    await submit()
    // One failed tile blocks the report even though another picture was uploaded.
    expect(toastText()).toBe('有图片上传失败，请删除后重新上传')
    await tap(tiles()[0].querySelector('.upload-grid__delete'))
    await submit()
    // One request in total: the blocked submit sent none, and the one after deleting the failed
    // tile went out.
    expect(sentTo('/Feedback/reportAdd')).toHaveLength(1)
  })
})
