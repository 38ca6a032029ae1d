import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RecordPicture from './RecordPicture.vue'
import avatar from './avatar.svg'
import placeholder from './picture.svg'
import { http, HttpResponse } from 'msw'
import { server } from '@/test/backend'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { tap } from '@/test/ui'
import { navigateTo } from '@/platform/navigation'
import { to } from '@/common/routes'
import { demoApp } from '../../../mock/app.ts'

const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: '', data })

const shown = (w: ReturnType<typeof mount>) => w.find('img').attributes('src')
const gone = 'https://img.example/gone.png'

describe('RecordPicture', () => {
  it.each([
    ['avatar', avatar],
    ['picture', placeholder],
  ] as const)('an empty %s address shows its neutral stand-in', (kind, standIn) => {
    expect(shown(mount(RecordPicture, { props: { src: '', kind } }))).toBe(standIn)
  })

  it('a failed load falls back once, and a new address is tried again', async () => {
    const w = mount(RecordPicture, { props: { src: 'https://img.example/gone.png', kind: 'avatar' }, attrs: { class: 'qm-x__avatar' } })
    expect(shown(w)).toBe('https://img.example/gone.png')
    expect(w.find('img').classes()).toContain('qm-x__avatar')
    await w.find('img').trigger('error')
    expect(shown(w)).toBe(avatar)
    // the stand-in failing too changes nothing
    await w.find('img').trigger('error')
    expect(shown(w)).toBe(avatar)
    await w.setProps({ src: 'https://img.example/new.png' })
    expect(shown(w)).toBe('https://img.example/new.png')
  })

  // Without a `loading` attribute the picture is lazy; one passed by the screen replaces that. The
  // check after the error shows that the fallback keeps the same loading mode.
  it.each([
    ['a list or detail picture', 'lazy', {}],
    ["a screen's leading picture", 'eager', { loading: 'eager' }],
  ])('%s is fetched %s, decoded off the frame, and still falls back', async (_what, loading, attrs) => {
    const w = mount(RecordPicture, { props: { src: gone, kind: 'picture' }, attrs })
    const img = w.find('img')
    expect([img.attributes('loading'), img.attributes('decoding'), shown(w)]).toEqual([loading, 'async', gone])
    await img.trigger('error')
    expect([img.attributes('loading'), shown(w)]).toEqual([loading, placeholder])
  })
})

// screens that list records whose picture may be missing or gone
const screens: [string, string, string, () => void, string][] = [
  [
    'my customers',
    to.custom(),
    '.qm-custom__avatar',
    () => server.use(http.post('*/v2/Vip/myCustomList', () => ok({ recommend_num: '2', vip_user: [{ head_pic: '', nickname: '甲', create_time: 1 }, { head_pic: gone, nickname: '乙', create_time: 2 }], consumption_user: [], other_user: [] }))),
    '.van-collapse-item__title',
  ],
  [
    'call records',
    to.voiceList(),
    '.qm-voice-list__avatar',
    () => server.use(http.get('*/v2/ChatOrder/chatOrderList', () => ok({ pages: 1, list: [{ user_id: 7, head_pic: '', nickname: '甲', role: 0, time: '', total_price: 1, duration_time: 1 }, { user_id: 8, head_pic: gone, nickname: '乙', role: 0, time: '', total_price: 1, duration_time: 1 }] }))),
    '',
  ],
]

describe('records without a picture', () => {
  it.each(screens)('%s: an empty or failed avatar shows the neutral one', async (_what, url, avatarSel, answer, expand) => {
    answer()
    await mountApp()
    loginAs(demoUser('13800000001'))
    await navigateTo({ url })
    await settle()
    // The customer rows sit in a collapsed group that has to be opened first. The call records
    // pass an empty selector and skip this.
    if (expand) await tap(topPage().querySelector(expand))
    const avatars = () => [...topPage().querySelectorAll<HTMLImageElement>(avatarSel)]
    expect(avatars().map((a) => a.getAttribute('src'))).toEqual([avatar, gone])
    avatars()[1].dispatchEvent(new Event('error'))
    await settle()
    expect(avatars().map((a) => a.getAttribute('src'))).toEqual([avatar, avatar])
  })

  it('the organiser of an activity whose club has no picture shows the neutral avatar', async () => {
    server.use(
      http.get('*/v2/Activity/activityDetail', async ({ request }) => {
        // The demo back end answers the request as usual and only `group_img` is emptied, so the
        // rest of the activity stays complete enough to draw the screen.
        const body = await (await demoApp().fetch(request)).json()
        return HttpResponse.json({ ...body, data: { ...body.data, group_img: '' } })
      }),
    )
    await mountApp()
    await navigateTo({ url: to.partyDetail(1001) })
    await settle()
    expect(topPage().querySelector('.qm-organiser__avatar')!.getAttribute('src')).toBe(avatar)
  })
})
