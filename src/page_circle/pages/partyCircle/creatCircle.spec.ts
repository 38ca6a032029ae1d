/*
 * Tests one form in its two uses: without an id in the query it creates a club, with one it loads
 * and edits that club. Helpers fill the fields by their labels, and the place travels through the
 * app store, where the map page leaves it and the form picks it up on return. The tests then
 * compare the request bodies, the toasts and what remains in the store, above all for cases in
 * which nothing may be sent.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mountApp, settle, topPage } from '@/test/mount'
import { sentTo, server } from '@/test/backend'
import { demoUser, loginAs } from '@/test/session'
import { byText, deferred, tap, toastText, type } from '@/test/ui'
import { useAppStore } from '@/common/store'
import { buildUrl, getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { queueCrop } from '@/platform/device/crop'
import { addClub } from '../../../../mock/models/clubs.ts'

const ROUTE = 'page_circle/pages/partyCircle/creatCircle'
/**
 * The location is longitude first, then latitude, both as strings, and the form sends them as two
 * separate fields. The address is only shown.
 */
const PICKED = { location: ['120.1', '30.2'], address: '浙江省杭州市西湖区' }

/**
 * An id in the query switches the form to editing; the user must then be the club's owner, so the
 * edit tests pass their own.
 */
async function openForm(query: Record<string, unknown> = {}, user = demoUser('13718009101')) {
  await mountApp()
  loginAs(user)
  await navigateTo({ url: buildUrl('/' + ROUTE, query) })
  await settle()
  return topPage()
}

/**
 * Matches the whole trimmed label. An unknown label gives undefined in spite of the "!", and the
 * test then fails at the step that uses it.
 */
const field = (label: string) => [...topPage().querySelectorAll<HTMLElement>('.van-field')].find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)!
const input = (label: string) => field(label).querySelector<HTMLInputElement>('input, textarea')!
const messages = () => [...topPage().querySelectorAll('.van-field__error-message')].map((e) => e.textContent)
const submit = () => tap(byText(topPage(), 'button', '确定'))

async function chooseSheet(label: string, option: string) {
  await tap(field(label))
  // The sheet is drawn outside the page, so its options are searched for in the body.
  await tap(byText(document.body, '.van-action-sheet__item', option))
}

/** Comes back from the place picker with a place. */
async function pickPlace() {
  await tap(field('选择地区'))
  // Makes sure the tap really opened the map; otherwise the navigateBack below would leave the
  // form itself.
  expect(getCurrentPages().at(-1)!.route).toBe('pages/view/map/map')
  // Does the map page's part by hand. It has to happen before going back, because the form takes
  // the place from the store when it shows again.
  useAppStore().setCirAddress(PICKED)
  await navigateBack()
  await settle()
}

/**
 * Satisfies every rule of the form. The picture is left out because it is optional, and the two
 * choices stand for type 0 and join_examine 1.
 */
async function fillAll() {
  await type(input('俱乐部名称'), '飞盘小分队')
  await type(input('俱乐部简介'), '周末一起扔飞盘')
  await type(input('申请人姓名'), '李雷')
  await type(input('申请人手机号'), '13718009101')
  await pickPlace()
  await chooseSheet('选择类型', '线上')
  await chooseSheet('加俱乐部审核', '需要审核')
}

const picture = () => new File([new Uint8Array([137, 80, 78, 71])], 'crop.png', { type: 'image/png' })

describe('creating a club', () => {
  it('shows every rule at its field on an empty form and sends nothing', async () => {
    await openForm()
    expect(topPage().querySelector('.qm-title-bar__title')!.textContent).toBe('申请创建俱乐部')
    await submit()
    // The messages come in the order of the fields, and none is about the picture.
    expect(messages()).toEqual(['请填写俱乐部名称', '请填俱乐部简介', '请填写姓名', '请填写手机号', '请选择地区', '请选择类型', '请选择审核类型'])
    expect(sentTo('/Group/createGroup')).toHaveLength(0)
  })

  it('sends the picked place and the choices (0 included), then clears the place and goes back', async () => {
    await openForm()
    await fillAll()
    expect(input('选择地区').value).toBe('浙江省杭州市西湖区')
    expect(input('选择类型').value).toBe('线上')
    await submit()
    // A second submit right after the first; the single body expected below shows that it sends
    // nothing more.
    await submit()
    // An exact match: the address must not be in the body, and type 0 must be, although it is
    // falsy.
    expect(sentTo('/Group/createGroup').map((r) => r.body)).toEqual([
      {
        group_name: '飞盘小分队', background_img: '', group_desc: '周末一起扔飞盘', apply_name: '李雷', apply_phone: '13718009101',
        longitude: '120.1', latitude: '30.2', type: 0, join_examine: 1,
      },
    ])
    expect(toastText()).toBe('已提交, 待审核')
    expect(useAppStore().CirAddress).toEqual({})
  })

  it('does not submit while the picture uploads or after its upload failed; removing it lets the form go', async () => {
    // Holds the upload open so that the uploading state can be seen before the failure is let
    // through.
    const gate = deferred()
    server.use(
      http.post('*/v2/Pub/uploadFile', async () => {
        await gate.promise
        return HttpResponse.json({ code: 500, msg: '上传失败了', data: null })
      }),
    )
    await openForm()
    await fillAll()
    // Queued before the tap, since the tap starts the picking and takes the file waiting there.
    queueCrop(picture())
    await tap(topPage().querySelector('.qm-creat-circle__add'))
    expect(topPage().querySelector('.qm-creat-circle__pic')!.getAttribute('data-status')).toBe('uploading')
    await submit()
    expect(toastText()).toBe('图片上传中，请稍后提交')
    gate.open()
    await settle()
    expect(topPage().querySelector('.qm-creat-circle__pic')!.getAttribute('data-status')).toBe('failed')
    await submit()
    expect(toastText()).toBe('图片上传失败，请删除后重新上传')
    expect(sentTo('/Group/createGroup')).toHaveLength(0)
    // Removing the picture drops its failed state too, so the same form goes out with an empty
    // background_img.
    await tap(topPage().querySelector('.qm-creat-circle__remove'))
    await submit()
    expect((sentTo('/Group/createGroup')[0].body as { background_img: string }).background_img).toBe('')
  })

  it('clears the place when left, so the next form starts without one', async () => {
    await openForm()
    await pickPlace()
    await navigateBack()
    await settle()
    expect(useAppStore().CirAddress).toEqual({})
    // Opens a fresh form, to show the cleared store also as the user sees it: an empty field.
    await navigateTo({ url: '/' + ROUTE })
    await settle()
    expect(input('选择地区').value).toBe('')
  })
})

describe('editing a club', () => {
  const FIELDS = {
    group_name: '老名字', group_desc: '老简介', background_img: 'images/clubs/1.svg', type: 0, join_examine: 0, apply_name: '韩梅梅',
    apply_phone: '13700001111', longitude: 120.3, latitude: 30.4, province_name: '浙江省', city_name: '杭州市', area_name: '上城区',
  }

  it('loads the club, shows its texts, and sends the place picked on this form', async () => {
    const owner = demoUser('13718009102')
    const club = addClub(owner, FIELDS, 1)
    await openForm({ id: club.id }, owner)
    expect(topPage().querySelector('.qm-title-bar__title')!.textContent).toBe('编辑俱乐部')
    // The stored province, city and area are joined into one address, and the zeros of type and
    // join_examine appear as 线上 and 无需审核, not as empty fields.
    expect([input('选择地区').value, input('选择类型').value, input('加俱乐部审核').value]).toEqual(['浙江省杭州市上城区', '线上', '无需审核'])
    expect(topPage().querySelector<HTMLImageElement>('.qm-creat-circle__pic img')!.src).toMatch(/\/oss\/images\/clubs\/1\.svg$/)
    await submit()
    // The picture is shown through a full address, but the stored relative path is what goes back.
    // The coordinates, numbers in the table, are sent as strings.
    expect(sentTo('/Group/editGroup')[0].body).toMatchObject({ id: String(club.id), longitude: '120.3', latitude: '30.4', background_img: 'images/clubs/1.svg' })
  })

  it('sends a newly picked place instead of the loaded one', async () => {
    const owner = demoUser('13718009103')
    const club = addClub(owner, FIELDS, 1)
    await openForm({ id: club.id }, owner)
    // Picked after the club has loaded, so 120.1 and 30.2 have to replace the loaded 120.3 and
    // 30.4.
    await pickPlace()
    await submit()
    expect(sentTo('/Group/editGroup')[0].body).toMatchObject({ longitude: '120.1', latitude: '30.2' })
    expect(sentTo('/Group/editGroup')[0].body).not.toHaveProperty('address')
  })

  it('sends nothing over the stored club before it has loaded', async () => {
    const owner = demoUser('13718009104')
    const club = addClub(owner, FIELDS, 1)
    // Without once, so the load fails however often it is tried.
    server.use(http.get('*/v2/Group/groupDetail', () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })))
    await openForm({ id: club.id }, owner)
    // Every field is valid, so only the failed load can be what stops the submit.
    await fillAll()
    await submit()
    expect(toastText()).toBe('俱乐部资料加载失败，请返回重试')
    expect(sentTo('/Group/editGroup')).toHaveLength(0)
  })
})
