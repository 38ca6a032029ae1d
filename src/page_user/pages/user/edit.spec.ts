/*
 * Drives the profile editor through the mounted app: a case opens it with a record in the address,
 * works the form through the DOM, and compares the bodies posted to /Person/editUser with the
 * toast, the route stack and the store. openEditor does the login and builds the page stack, and
 * saved() reads the recorded requests. Queued crops, queued picks and replacement handlers have to
 * be in place before the tap that uses them up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { mountApp, settle, topPage } from '@/test/mount'
import { server, sentTo } from '@/test/backend'
import { demoUser, loginAs } from '@/test/session'
import { byText, deferred, tap, toastText, type } from '@/test/ui'
import { pngFile } from '@/test/files'
import { buildUrl, navigateTo, stackRoutes } from '@/platform/navigation'
import { $on } from '@/platform/events'
import { queueCrop } from '@/platform/device/crop'
import { queuePick } from '@/platform/device/media'
import { useAppStore } from '@/common/store'
import { demoApp } from '../../../../mock/app.ts'
import { profileOf } from '../../../../mock/models/users.ts'

/**
 * Written without a leading slash, the form stackRoutes() returns, so it can be compared directly;
 * the broken-record case adds the slash itself to navigate.
 */
const EDIT = 'page_user/pages/user/edit'

/** The editor opened from the user page with the own record, as that page hands it over. */
async function openEditor(fields: Record<string, unknown> = {}) {
  await mountApp()
  const me = demoUser('13800000002')
  loginAs(me)
  // The user page has to lie under the editor, because a successful save goes back and the first
  // case expects to land there.
  await navigateTo({ url: '/page_user/pages/user/user' })
  await settle()
  const { rong_yun_token: _t, ...record } = profileOf(me, me)
  // The whole record travels as JSON in the one parameter `data`. `fields` is spread last, so the
  // values of a case win over those of the demo profile.
  await navigateTo({ url: buildUrl(EDIT, { data: JSON.stringify({ ...record, ...fields }) }) })
  await settle()
  return me
}

/**
 * Searches the top page alone. Pickers and previews open outside it, so the cases look those up
 * from document.body.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => topPage().querySelector<T>(sel)
const cellValue = (sel: string) => $(sel + ' .van-cell__value')?.textContent?.trim()
/**
 * Bodies in the order they were sent, read afresh at every call: [0] is the first save and at(-1)
 * the latest.
 */
const saved = () => sentTo('/Person/editUser').map((r) => r.body as Record<string, unknown>)
async function save() {
  await tap(byText(topPage(), 'button', '保存'))
}

afterEach(() => {
  // The first case switches to fake timers; restoring them here keeps a failure halfway through it
  // from leaving later cases on a stopped clock.
  vi.useRealTimers()
})

describe('the profile editor', () => {
  it('sends an untouched record as it came: unset birthday and weight, height with its unit, the stored background', async () => {
    // A birth of 0000-00-00 and a weight of 0 stand for unset: the cells show 请选择, yet both values
    // go back to the server unchanged.
    const me = await openEditor({ birth: '0000-00-00', height: 170, weight: 0, background_img: 'images/bg/me.png', tag_ids: '1', tags: ['温柔'] })
    expect(cellValue('.qm-edit__birth')).toBe('请选择')
    expect(cellValue('.qm-edit__height')).toBe('170cm')
    expect(cellValue('.qm-edit__weight')).toBe('请选择')
    expect($<HTMLImageElement>('.upload-grid__tile img')!.src).toMatch(/^https?:\/\/.+\/images\/bg\/me\.png$/)
    expect([...topPage().querySelectorAll('.qm-edit__chip')].map((e) => e.textContent)).toEqual(['温柔'])
    // One counter serves both events, so the 2 expected at the end is the sum over moodShow and
    // scrollTopChange, and 0 means neither has fired yet.
    let feeds = 0
    $on('moodShow', () => feeds++)
    $on('scrollTopChange', () => feeds++)
    // Faked before the clicks, so that the delay before going back is started on the fake clock
    // and can be stepped by the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const button = byText(topPage(), 'button', '保存')!
    // The two clicks follow each other with no wait, so the second falls while the first save is
    // still running; a single recorded request shows it was dropped.
    button.click()
    button.click()
    await settle()
    expect(toastText()).toBe('修改成功')
    expect(saved()).toHaveLength(1)
    // The height has two forms: 170 in the record is sent as "170cm", while the store checked next
    // keeps the number 170.
    expect(saved()[0]).toMatchObject({ user_id: me.user_id, birth: '0000-00-00', height: '170cm', weight: 0, background_img: 'images/bg/me.png', tag_ids: '1' })
    expect(useAppStore().userInfo).toMatchObject({ height: 170, background_img: 'images/bg/me.png', tags: ['温柔'] })
    // back only after a second, the feeds told then
    vi.advanceTimersByTime(999)
    expect(feeds).toBe(0)
    // 999 + 1 makes the full 1000 ms, so the return and both events belong to this last
    // millisecond.
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await settle()
    expect(feeds).toBe(2)
    expect(stackRoutes().at(-1)).toBe('page_user/pages/user/user')
    expect(topPage().querySelector('.qm-user__tag')?.textContent).toBe('温柔')
  })

  it('refuses an empty nickname before sending, and a save the back end refuses keeps what was typed', async () => {
    await openEditor()
    const nickname = () => $<HTMLInputElement>('.qm-edit__nickname input')!
    // Three blanks are not an empty input, so the refusal shows that the length is judged without
    // surrounding blanks.
    await type(nickname(), '   ')
    await save()
    expect(toastText()).toBe('昵称为1到20个字')
    expect(saved()).toHaveLength(0)

    await type(nickname(), '新名字')
    await type($('.qm-edit__signature input'), '今天也要开心')
    // With `once` this answer serves a single request; the second save then reaches the demo back
    // end and succeeds.
    server.use(http.post('*/v2/Person/editUser', () => Response.json({ code: 500, msg: '昵称含有敏感词', data: null }), { once: true }))
    await save()
    expect(toastText()).toBe('昵称含有敏感词')
    expect(stackRoutes().at(-1)).toBe(EDIT)
    expect(nickname().value).toBe('新名字')
    expect($<HTMLInputElement>('.qm-edit__signature input')!.value).toBe('今天也要开心')
    // the refused save frees the button: the next one goes out
    await save()
    // The refused request is recorded too, so the same nickname appears twice: once refused, once
    // accepted.
    expect(saved().map((b) => b.nickname)).toEqual(['新名字', '新名字'])
    expect(toastText()).toBe('修改成功')
    expect(useAppStore().userInfo.nickname).toBe('新名字')
  })

  it('takes the tags chosen on the tags page through user_tags and tag_user, and an emptied choice clears them', async () => {
    await openEditor({ tag_ids: '1', tags: ['温柔'] })
    await tap($('.qm-edit__tags'))
    expect(stackRoutes().at(-1)).toBe('page_user/pages/user/tags')
    // The chip for adding a custom tag is left out, so the indexes count real tags only.
    const chips = () => [...topPage().querySelectorAll<HTMLElement>('.chip-chooser__chip:not(.tag-chooser__custom)')]
    // Index 2 is tag 3 and index 3 is tag 4; together with tag 1, marked on opening, the save
    // sends "1,3,4".
    chips()[2].click()
    chips()[3].click()
    await settle()
    await tap($('.chip-chooser__save'))
    expect(stackRoutes().at(-1)).toBe(EDIT)
    expect([...topPage().querySelectorAll('.qm-edit__chip')].map((e) => e.textContent)).toEqual(['温柔', '颜值担当', '吃货'])
    await save()
    expect(saved()[0].tag_ids).toBe('1,3,4')
    expect(useAppStore().userInfo.tags).toEqual(['温柔', '颜值担当', '吃货'])

    await openEditor({ tag_ids: '1', tags: ['温柔'] })
    await tap($('.qm-edit__tags'))
    // Tag 1 is the one marked chip here, so tapping it leaves no choice at all, and the editor
    // must drop its chip instead of keeping the old one.
    await tap(topPage().querySelector('.chip-chooser__chip.is-on'))
    await tap($('.chip-chooser__save'))
    expect(topPage().querySelectorAll('.qm-edit__chip')).toHaveLength(0)
    await save()
    expect(saved().at(-1)!.tag_ids).toBe('')
  })

  it('uploads the cropped avatar, waits for it before saving, and sends an empty one once removed', async () => {
    await openEditor({ head_pic: 'images/avatars/old.png' })
    // The gate holds the upload open for as long as the case needs, so that the first save is
    // certain to meet a running upload.
    const gate = deferred()
    server.use(
      http.post('*/v2/Pub/uploadFile', async ({ request }) => {
        await gate.promise
        // Once released, the untouched request goes on to the demo app, so the path saved later is
        // one the demo really gave out.
        return demoApp().fetch(request)
      }),
    )
    queueCrop(pngFile('face.png'))
    await tap($('.qm-edit__avatar'))
    await save()
    expect(toastText()).toBe('图片上传中，请稍后保存')
    expect(saved()).toHaveLength(0)
    // Opened only after the refused save has been checked; from here the upload can finish and the
    // cropped picture appears.
    gate.open()
    await settle()
    expect($('.qm-edit__cropped img')).toBeTruthy()
    await save()
    expect(saved()[0].head_pic).toMatch(/^images\/.+\.png$/)

    await openEditor({ head_pic: 'images/avatars/old.png' })
    queueCrop(pngFile('face.png'))
    await tap($('.qm-edit__avatar'))
    // Removing drops the fresh upload without bringing back old.png: the placeholder is shown.
    await tap($('.qm-edit__remove'))
    expect($<HTMLImageElement>('.qm-edit__avatar img')!.src).toContain('static/message/avatar.svg')
    await save()
    expect(saved().at(-1)!.head_pic).toBe('')
  })

  it('replaces the background by an upload, refuses to save over a failed one, and shows no full-size view', async () => {
    await openEditor({ background_img: 'images/bg/old.png' })
    await tap($('.upload-grid__view'))
    expect(document.body.querySelector('.van-image-preview')).toBeNull()
    await tap($('.upload-grid__delete'))
    // Name and type claim a PNG but the content is plain text, so the tile ends as failed although
    // the file looks right from outside.
    queuePick([new File(['not a picture'], 'fake.png', { type: 'image/png' })])
    await tap($('.upload-grid__add'))
    expect($('.upload-grid__tile')!.dataset.status).toBe('failed')
    // A failed tile blocks the whole save until it is deleted; nothing is sent in the meantime,
    // not even the other fields.
    await save()
    expect(toastText()).toBe('有图片上传失败，请删除后重新上传')
    expect(saved()).toHaveLength(0)
    await tap($('.upload-grid__delete'))
    queuePick([pngFile('sky.png')])
    await tap($('.upload-grid__add'))
    await save()
    expect(saved()[0].background_img).toMatch(/^images\/.+\.png$/)
    // The old path fits the pattern above as well, so this check is what tells the new upload from
    // the picture deleted before.
    expect(saved()[0].background_img).not.toBe('images/bg/old.png')
  })

  it('sends a picked height with its blank and a picked birthday without leading zeros', async () => {
    await openEditor({ height: 0, birth: '1990-05-03' })
    expect(cellValue('.qm-edit__birth')).toBe('1990-5-3')
    await tap($('.qm-edit__height'))
    // The picker is confirmed without being turned, so it yields its starting value: with no
    // height set that is 120, written "120 cm" with a blank, unlike the "170cm" of a stored
    // height.
    await tap(document.body.querySelector('.van-picker__confirm'))
    expect(cellValue('.qm-edit__height')).toBe('120 cm')
    await tap($('.qm-edit__birth'))
    // Confirming unchanged keeps the day of the record, and 1990-05-03 leaves as 1990-5-3.
    await tap(document.body.querySelector('.van-picker__confirm'))
    await save()
    expect(saved()[0]).toMatchObject({ height: '120 cm', birth: '1990-5-3' })
  })

  it('shows an empty state and sends nothing when its record cannot be read', async () => {
    await mountApp()
    loginAs(demoUser('13800000002'))
    // %7B decodes to an opening brace, so the parameter reads "{broken" and is no valid JSON.
    await navigateTo({ url: '/' + EDIT + '?data=%7Bbroken' })
    await settle()
    expect(byText(topPage(), 'button', '保存')).toBeUndefined()
    expect(topPage().querySelector('.qm-empty__title')?.textContent).toBe('资料读取失败，请返回重试')
  })
})
