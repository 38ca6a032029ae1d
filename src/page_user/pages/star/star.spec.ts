/*
 * Drives the companion form from a loaded profile to the body it submits, with uploads, cropping,
 * pickers and the screens it opens. A helper stores the profile's pictures, mounts the app, logs
 * in and opens the form; each test then taps by selector and reads the recorded requests. Picked
 * files and crop results are queued before the tap that uses them. Held requests let a test act
 * while the profile or a file is still on its way. The last tests follow choices handed back
 * through the store and through an event.
 */
import { mp4File } from '@/test/files'
import { beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mountApp, settle, topPage, topVm } from '@/test/mount'
import { server, sentTo } from '@/test/backend'
import { demoUser, loginAs } from '@/test/session'
import { db, demoApp } from '../../../../mock/app.ts'
import { navigateTo, stackRoutes } from '@/platform/navigation'
import { queuePick } from '@/platform/device/media'
import { queueCrop } from '@/platform/device/crop'
import { appConfig } from '@/common/config'
import { useAppStore } from '@/common/store'
import { listenerCount } from '@/platform/events'

const IMG = appConfig.img_base_url
const FORM = 'page_user/pages/star/star'

/**
 * A complete profile, so that a test can change one thing and expect the rest to be sent back.
 * Picture paths are relative to the image host, and the measures are plain numbers.
 */
const companionProfile = {
  is_talent: 1,
  nickname: '晴子',
  sex: 2,
  birth: '1995-06-01',
  signature: '周末爱逛展',
  head_pic: 'images/avatars/me.png',
  head_image: 'images/cover.png',
  images: ['images/a1.png', 'images/a2.png', 'images/a3.png'],
  intro_video: 'https://video.example/intro.mp4',
  height: 170,
  weight: 55,
  profession: '摄影师',
  invite_type: 2,
  cate_ids: '1,2',
  cate_name_list: ['逛街', '看电影'],
  tags: ['温柔'],
  tag_ids: '1',
  unit_price: '2.50',
}

async function openForm(query = '', fields: Record<string, unknown> = companionProfile) {
  // the profile's pictures are on the image host, as a companion's are
  for (const path of [companionProfile.head_pic, companionProfile.head_image, ...companionProfile.images]) {
    db.files.set(path, { type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) })
  }
  await mountApp()
  // The profile fields go into the demo user before the form opens, because the form loads them
  // from the back end.
  loginAs(demoUser('13600000001', fields))
  await navigateTo({ url: '/' + FORM + query })
  await settle()
}

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => topPage().querySelector<T>(sel)
const $$ = (sel: string) => [...topPage().querySelectorAll<HTMLElement>(sel)]
/**
 * Closed toasts can stay in the document with `display: none`, so the last visible one counts.
 * With none showing, the result is an empty string.
 */
const toast = () =>
  [...document.body.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').at(-1)?.textContent ?? ''

async function tap(sel: string) {
  const el = $(sel)
  // Names the selector that matched nothing, which reads better than an error on null.
  if (!el) throw new Error('nothing at ' + sel)
  el.click()
  await settle()
}

// the screens the form opens, loaded before any tap has to wait for them
beforeAll(async () => {
  await Promise.all([import('../user/tags.vue'), import('./card.vue')])
})

/**
 * The bodies of all submissions so far. An empty list therefore proves that the form refused to
 * send.
 */
const submitted = () => sentTo('/User/applyPlayUser').map((r) => r.body as Record<string, unknown>)
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })
const statuses = (grid: string) => $$(`${grid} .upload-grid__tile`).map((t) => t.dataset.status)

/**
 * Searches the whole body, since a popup need not lie inside the page. The form has several
 * pickers, so the title tells them apart.
 */
function pickerOf(title: string) {
  const el = [...document.body.querySelectorAll<HTMLElement>('.van-picker')].find((p) => p.querySelector('.van-picker__title')?.textContent === title)
  if (!el) throw new Error('no picker ' + title)
  return {
    el,
    async confirm() {
      el.querySelector<HTMLElement>('.van-picker__confirm')!.click()
      await settle()
    },
  }
}

/**
 * A gate for a mocked request: the handler awaits `gate` and answers once the test calls `open`.
 * The promise's executor runs at once, so `open` is already set on return.
 */
function deferred() {
  let open!: () => void
  const gate = new Promise<void>((r) => (open = r))
  return { gate, open }
}

describe('the companion form', () => {
  it('sends an untouched profile back whole, with the fields the form sets', async () => {
    await openForm()
    expect($('.qm-title-bar__title')?.textContent).toBe('编辑资料')
    expect($('.star__birth .van-cell__value')?.textContent).toBe('1995-6-1')
    await tap('.star__submit')

    const [body] = submitted()
    // Shows how loaded values change on the way out: 170 becomes "170cm", the cover and the album
    // pictures get the image host in front, and `work` repeats `profession`. `head_image` goes
    // back as it came.
    expect(body).toMatchObject({
      nickname: '晴子',
      profession: '摄影师',
      work: '摄影师',
      unit_price: '2.50',
      height: '170cm',
      weight: '55kg',
      cover: IMG + 'images/cover.png',
      atlas: ['a1', 'a2', 'a3'].map((n) => `${IMG}images/${n}.png`).join(','),
      intro_video: 'https://video.example/intro.mp4',
      head_image: 'images/cover.png',
      tag_ids: '1',
      cate_ids: '1,2',
      edit_type: 1,
    })
    expect(stackRoutes()).not.toContain(FORM)
  })

  it('as an application it says so and sends edit_type 0; unset measures go back as they came', async () => {
    // `?type=1` marks an application, which is sent with `edit_type` 0; without it the form edits
    // and sends 1.
    await openForm('?type=1', { is_talent: 0, nickname: '新人', sex: 1 })
    expect($('.qm-title-bar__title')?.textContent).toBe('申请成为达人')
    expect([$('.star__height .van-cell__value')?.textContent, $$('.upload-grid__tile').length]).toEqual(['请选择', 0])
    await tap('.star__type:nth-child(1)')
    await tap('.star__submit')
    // Measures never chosen go back as the number 0, without a unit, and empty grids become empty
    // strings.
    expect(submitted()[0]).toMatchObject({ edit_type: 0, height: 0, weight: 0, cover: '', atlas: '', intro_video: '', invite_type: '0' })
  })

  it('hides the categories for video calls only, and still sends those chosen before', async () => {
    await openForm()
    expect($('.star__cates')?.textContent).toContain('逛街')
    await tap('.star__type:nth-child(2)')
    expect($('.star__cates')).toBeNull()
    await tap('.star__submit')
    // The hidden categories stay in the form's data, so switching the type does not lose them.
    expect(submitted()[0]).toMatchObject({ invite_type: '1', cate_ids: '1,2', cate_name_list: ['逛街', '看电影'] })
  })

  it('refuses to send, in this order: before the profile, while a file travels, with a failed file', async () => {
    const profile = deferred()
    server.use(
      http.get('*/v2/User/vantryUserDetail', async ({ request }) => {
        await profile.gate
        return demoApp().fetch(request)
      }),
    )
    await openForm()
    await tap('.star__submit')
    expect(toast()).toBe('资料加载中，请稍后')

    profile.open()
    await settle()
    const upload = deferred()
    server.use(
      http.post('*/v2/Pub/uploadFile', async () => {
        // While this waits, the new tile counts as uploading. Once opened, the upload fails, which
        // sets up the third refusal.
        await upload.gate
        return HttpResponse.json({ code: 500, msg: '文件格式不支持', data: null })
      }),
    )
    queuePick([png('new.png')])
    await tap('.star__album .upload-grid__add')
    await tap('.star__submit')
    expect(toast()).toBe('文件上传中，请稍后提交')

    upload.open()
    await settle()
    await tap('.star__submit')
    expect(toast()).toBe('有文件上传失败，请删除后重新上传')
    // Three attempts were refused, and none of them reached the back end.
    expect(submitted()).toEqual([])

    // The failed tile is what blocks the form; with it deleted, the same submit goes through.
    await tap('.star__album .upload-grid__tile[data-status="failed"] .upload-grid__delete')
    await tap('.star__submit')
    expect(submitted()).toHaveLength(1)
  })

  it('cannot be sent at all when the profile did not load', async () => {
    // Without `once` the failure lasts for the whole test. The message differs from the one shown
    // while loading, because waiting would not help here.
    server.use(http.get('*/v2/User/vantryUserDetail', () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })))
    await openForm()
    await tap('.star__submit')
    expect(toast()).toBe('资料加载失败，请返回重试')
    expect(submitted()).toEqual([])
  })

  it.each([
    ['cover', 1, '.star__cover', 0],
    ['album', 10, '.star__album', 3],
    ['video', 1, '.star__video', 0],
  ])('the %s grid holds at most %i entries', async (_name, max, grid, already) => {
    // The cover and video grids start empty, while the album keeps its three pictures, as the last
    // column of the table says.
    await openForm('', { ...companionProfile, head_image: '', intro_video: '' })
    const file = grid === '.star__video' ? () => mp4File('v.mp4') : () => png('p.png')
    // Offers three files more than the grid can hold. For the album that is 13 files for 10 places
    // with 3 taken, so 7 are uploaded and 6 are dropped without a request.
    queuePick(Array.from({ length: max + 3 }, file))
    await tap(`${grid} .upload-grid__add`)
    expect(statuses(grid)).toEqual(Array(max).fill('success'))
    expect(sentTo('/Pub/uploadFile')).toHaveLength(max - already)
    // A full grid no longer shows its add tile.
    expect($(`${grid} .upload-grid__add`)).toBeNull()
  })

  it('marks a file that fails mid-pick, uploads the rest, and sends kept and new pictures in grid order', async () => {
    // Counts the uploads so that the second one fails. After three kept pictures that is the fifth
    // tile, and the third file must still be sent.
    let n = 0
    server.use(
      http.post('*/v2/Pub/uploadFile', ({ request }) =>
        ++n === 2 ? HttpResponse.json({ code: 500, msg: '文件过大', data: null }) : demoApp().fetch(request),
      ),
    )
    await openForm()
    queuePick([png('n1.png'), png('n2.png'), png('n3.png')])
    await tap('.star__album .upload-grid__add')
    expect(n).toBe(3)
    expect(statuses('.star__album')).toEqual(['success', 'success', 'success', 'success', 'failed', 'success'])
    expect($('.star__album .upload-grid__tile[data-status="failed"]')?.textContent).toContain('上传失败')

    await tap('.star__album .upload-grid__tile[data-status="failed"] .upload-grid__delete')
    await tap('.star__submit')
    const atlas = String(submitted()[0].atlas).split(',')
    // Kept pictures go out with the image host in front, new ones as the bare path the upload
    // returned. Code that reads `atlas` has to accept both forms.
    expect(atlas.slice(0, 3)).toEqual(['a1', 'a2', 'a3'].map((x) => `${IMG}images/${x}.png`))
    expect(atlas.slice(3)).toHaveLength(2)
    expect(atlas.slice(3).every((p) => /^images\/.+\.png$/.test(p))).toBe(true)
  })

  it('an entry removed while its file travels stays removed; the next file lands on its own entry', async () => {
    const first = deferred()
    let n = 0
    server.use(
      // stored under its own name, so the test sees which file an entry got
      http.post('*/v2/Pub/uploadFile', async ({ request }) => {
        const file = (await request.formData()).get('file') as File
        // Just the first upload waits, so its tile can be deleted while the request is under way.
        if (++n === 1) await first.gate
        return HttpResponse.json({ code: 200, msg: 'ok', data: { file_path: 'images/' + file.name } })
      }),
    )
    await openForm('', { ...companionProfile, images: [] })
    queuePick([png('n1.png'), png('n2.png')])
    await tap('.star__album .upload-grid__add')
    await tap('.star__album .upload-grid__tile:first-child .upload-grid__delete')
    first.open()
    await settle()
    // One finished tile is left: the late answer for n1 neither brings its entry back nor
    // overwrites the entry of n2. The submitted path below confirms which file it holds.
    expect(statuses('.star__album')).toEqual(['success'])
    await tap('.star__submit')
    expect(submitted()[0].atlas).toBe('images/n2.png')
  })

  it('a removed cover or video is not sent back as kept', async () => {
    await openForm()
    await tap('.star__cover .upload-grid__delete')
    await tap('.star__video .upload-grid__delete')
    await tap('.star__submit')
    // The empty strings matter: sending the old address would restore what the user removed.
    expect(submitted()[0]).toMatchObject({ cover: '', intro_video: '' })
  })

  it('uploads a cropped avatar and sends its stored path; a cancelled crop changes nothing', async () => {
    await openForm()
    queueCrop('cancel')
    await tap('.star__avatar-row')
    // A cancelled crop must end before the upload, leaving the old avatar in place.
    expect(sentTo('/Pub/uploadFile')).toHaveLength(0)
    queueCrop(png('crop.png'))
    await tap('.star__avatar-row')
    expect(sentTo('/Pub/uploadFile')[0].body).toMatchObject({ file: { name: 'crop.png', type: 'image/png' } })
    await tap('.star__submit')
    // The bare stored path is sent, without the image host, as for new album pictures.
    expect(String(submitted()[0].head_pic)).toMatch(/^images\/.+\.png$/)
  })

  it('writes picked measures with a blank before the unit and a picked birthday in milliseconds', async () => {
    await openForm()
    await tap('.star__height')
    // Confirmed without scrolling, the height picker gives "120 cm", although the profile says
    // 170. Picked values carry a blank before the unit; the untouched weight stays "55kg".
    await pickerOf('身高').confirm()
    await tap('.star__birth')
    const years = pickerOf('选择生日').el.querySelector('.van-picker-column')!.querySelectorAll('.van-picker-column__item')
    // The first column holds the years, from 1913 up to the current one, so the upper end is
    // computed and not fixed.
    expect([years[0].textContent, years[years.length - 1].textContent]).toEqual(['1913', String(new Date().getFullYear())])
    await pickerOf('选择生日').confirm()
    await tap('.star__submit')
    // Months count from 0 in `Date`, so 5 is June. The time is local midnight, and confirming
    // unchanged keeps the loaded birthday of 1 June 1995.
    expect(submitted()[0]).toMatchObject({ height: '120 cm', weight: '55kg', birth: new Date(1995, 5, 1).getTime() })
  })
})

describe('choices handed back to the form', () => {
  it('takes the tags chosen on the tags page it opened, once, and clears them from the store', async () => {
    await openForm()
    await tap('.star__tags')
    expect(stackRoutes().at(-1)).toBe('page_user/pages/user/tags')
    const chips = $$('.chip-chooser__chip')
    chips[0].click() // 温柔 off
    chips[1].click()
    chips[2].click()
    await settle()
    await tap('.chip-chooser__save')

    expect(stackRoutes().at(-1)).toBe(FORM)
    expect($$('.star__tag-chips .star__chip').map((c) => c.textContent)).toEqual(['幽默', '颜值担当'])
    const store = useAppStore()
    // The store is just the carrier between the two pages. Emptied after use, it cannot hand the
    // same choice over again.
    expect([store.user_tags, store.tag_user]).toEqual(['', []])

    // a choice left in the store by anything else is not taken on a later showing
    store.setUserTags('9')
    store.setTagCity(['别处'])
    // Opening the chooser and going back shows the form again without a visit to the tags page, so
    // the values planted in the store must be ignored.
    await tap('.star__cates .van-field')
    await tap('.qm-title-bar__back')
    expect($$('.star__tag-chips .star__chip').map((c) => c.textContent)).toEqual(['幽默', '颜值担当'])
    await tap('.star__submit')
    // Tag 1 was switched off and the next two on, so "1" became "2,3"; the planted "9" is absent.
    expect(submitted()[0].tag_ids).toBe('2,3')
  })

  it('takes the categories the chooser hands back, and stops listening when it closes', async () => {
    await openForm()
    await tap('.star__cates .van-field')
    expect($$('.chip-chooser__chip.is-on').map((c) => c.textContent?.trim())).toEqual(['逛街', '看电影'])
    // Switches off category 1 and, with the next line, switches on category 4, so "1,2" becomes
    // "2,4".
    $$('.chip-chooser__chip')[0].click()
    $$('.chip-chooser__chip')[3].click()
    await settle()
    await tap('.chip-chooser__save')
    expect($('.star__cates')?.textContent).toContain('看电影')
    // Reads the form's own data to check that ids and names were replaced together and still match
    // by position.
    expect(topVm<{ form: Record<string, unknown> }>().form).toMatchObject({ cate_ids: '2,4', cate_name_list: ['看电影', '唱歌'] })
    await tap('.qm-title-bar__back')
    // Going back closes the form. A listener left behind would keep reacting to `cardIds` for a
    // page that no longer exists.
    expect(listenerCount('cardIds')).toBe(0)
  })
})
