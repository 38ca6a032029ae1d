/*
 * Exercises the publish screen from picking pictures to the request that creates the moment, with
 * uploads answered by the mock back end or by a handler of the test. openPublish puts the moments
 * tab underneath, since a successful publish goes back to it after a delay. That delay is run on
 * fake timers where a test depends on it, and uploads are held or failed to show when publishing
 * is blocked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, sentTo } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { byText, deferred, tap, toastText, type } from '@/test/ui'
import { useAppStore } from '@/common/store'
import { $on } from '@/platform/events'
import { getCurrentPages, navigateTo, switchTab } from '@/platform/navigation'
import { queuePick } from '@/platform/device/media'
import { demoApp } from '../../../../mock/app.ts'

const CREATE = '/Dynamics/createDynamics'
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })
const webp = (name: string) => new File([new Uint8Array([82, 73, 70, 70])], name, { type: 'image/webp' })

async function openPublish() {
  await mountApp()
  loginAs(demoUser('13719000001'))
  await switchTab({ url: '/pages/tabBar/mood/mood' })
  await navigateTo({ url: '/page_trends/pages/trends/publishTrends' })
  await settle()
}

const $ = (sel: string) => topPage().querySelector<HTMLElement>(sel)
const statuses = () => [...topPage().querySelectorAll<HTMLElement>('.upload-grid__tile')].map((t) => t.dataset.status)
const publish = () => tap(byText(topPage(), 'button', '发布'))
const sentBodies = () => sentTo(CREATE).map((r) => r.body as Record<string, unknown>)

/**
 * The files have to be queued before the tap, because the tap opens the picker that takes them.
 */
async function pick(files: File[]) {
  queuePick(files)
  await tap($('.upload-grid__add'))
}

// Restores the real clock even when a test fails before its own reset, so fake timers cannot stall
// the tests after it.
afterEach(() => vi.useRealTimers())

describe('publishing a moment', () => {
  it('sends a moment without text and pictures and shows the back end\'s answer, a refusal as any other', async () => {
    await openPublish()
    await type($('.qm-draft__text'), '   ')
    await publish()
    // Blank text is sent as typed: the screen does not check it, and the toast below carries the
    // back end's refusal.
    expect(sentBodies()).toMatchObject([{ content: '   ', pic: '' }])
    expect(toastText()).toBe('请输入内容或添加图片')
    expect(getCurrentPages().at(-1)!.route).toBe('page_trends/pages/trends/publishTrends')
    server.use(http.post(`*/v2${CREATE}`, () => HttpResponse.json({ code: 200, msg: '', data: 1 })))
    await type($('.qm-draft__text'), '')
    await publish()
    // A refusal leaves the button usable, so the second publish goes out.
    expect(sentBodies()).toHaveLength(2)
    expect(toastText()).toBe('发布成功')
  })

  it('refuses a pick holding a .webp file whole, and takes no more than ten pictures', async () => {
    await openPublish()
    await pick([png('a.png'), webp('b.webp'), png('c.png')])
    expect(toastText()).toBe('图片格式不正确,请重新上传')
    expect(statuses()).toEqual([])
    // Eight pictures fit; the next pick of three would make eleven, so only two of them are taken
    // and the add tile disappears.
    await pick(Array.from({ length: 8 }, (_, i) => png(`p${i}.png`)))
    await pick([png('x.png'), png('y.png'), png('z.png')])
    expect(statuses()).toEqual(Array(10).fill('success'))
    expect($('.upload-grid__add')).toBeNull()
    // Ten uploads in all: neither the refused pick nor the surplus picture was sent.
    expect(sentTo('/Pub/uploadFile')).toHaveLength(10)
  })

  it('marks an upload that fails mid-pick, uploads the rest, and publishes only once it is removed', async () => {
    // Counts the uploads so that only the second fails; the others are passed on to the mock back
    // end.
    let n = 0
    server.use(http.post('*/v2/Pub/uploadFile', ({ request }) => (++n === 2 ? HttpResponse.json({ code: 500, msg: '文件过大', data: null }) : demoApp().fetch(request))))
    await openPublish()
    await pick([png('1.png'), png('2.png'), png('3.png')])
    expect(statuses()).toEqual(['success', 'failed', 'success'])
    await publish()
    expect(toastText()).toBe('有图片上传失败，请删除后重新上传')
    // Removing the failed tile lifts the block, and the request then holds the two remaining paths
    // joined by a comma.
    await tap(topPage().querySelector('.upload-grid__tile[data-status="failed"] .upload-grid__delete'))
    // the delayed refresh after publishing runs here, not in a later test
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    byText(topPage(), 'button', '发布')!.click()
    await settle()
    const pic = String(sentBodies()[0].pic).split(',')
    expect(pic).toHaveLength(2)
    expect(pic.every((p) => p.startsWith('images/'))).toBe(true)
    vi.runOnlyPendingTimers()
    vi.useRealTimers()
    await settle()
  })

  it('does not publish while a picture is still uploading', async () => {
    const gate = deferred()
    // The upload waits until the gate opens. Returning undefined then lets msw fall through to the
    // next matching handler, which gives the real mock answer.
    server.use(http.post('*/v2/Pub/uploadFile', async () => {
      await gate.promise
      return undefined
    }))
    await openPublish()
    await pick([png('slow.png')])
    await publish()
    expect(toastText()).toBe('图片上传中，请稍后发布')
    expect(sentTo(CREATE)).toHaveLength(0)
    // Lets the held upload finish within this test instead of leaving it pending.
    gate.open()
    await settle()
  })

  it('sends text, visibility and place once, then refreshes the moments tab and goes back', async () => {
    await openPublish()
    useAppStore().setChooseCity({ cityTit: '杭州市', cityId: '3301' })
    let refreshed = 0
    $on('moodShow', () => refreshed++)
    await type($('.qm-draft__text'), '周末去爬山')
    await tap($('.qm-publish__role'))
    // Nothing is shown until a visibility is picked, although role 0 would be sent.
    expect($('.qm-publish__role-value')?.textContent).toBe('')
    // The options are searched in the whole document body rather than in the page, and the tap
    // goes to the row around the title.
    await tap(byText(document.body, '.qm-publish__option-title', '私密')?.parentElement)
    expect($('.qm-publish__role-value')?.textContent).toBe('私密')
    // only the delay is faked: the answers still come in their own time
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const send = byText(topPage(), 'button', '发布')!
    send.click()
    await settle()
    // The second click comes after the success but before the screen has gone back, and must not
    // create a second moment.
    send.click()
    await settle()
    expect(sentBodies()).toEqual([{ content: '周末去爬山', pic: '', activity_id: '3', role: 2, city_id: '3301' }])
    expect(toastText()).toBe('发布成功')
    expect(refreshed).toBe(0)
    // The refresh is due at exactly 2000 ms: nothing at 1999, and it fires with the one
    // millisecond added below.
    vi.advanceTimersByTime(1999)
    expect(refreshed).toBe(0)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await settle()
    expect(refreshed).toBe(1)
    // The chosen place is cleared, so the next moment does not inherit it.
    expect(useAppStore().choose_city).toEqual({})
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/mood/mood'])
  })

  it('without a chosen visibility or place sends role 0 and no city', async () => {
    await openPublish()
    await type($('.qm-draft__text'), '你好')
    await publish()
    // Without a place the city_id key is left out altogether rather than sent empty.
    expect(sentBodies()[0]).toEqual({ content: '你好', pic: '', activity_id: '3', role: 0 })
  })
})
