/*
 * Covers the help screen's two tabs, common questions and feedback, along with the article page.
 * The article tests check which markup and inline styles survive rendering. The feedback tests
 * follow the form through refusal, a failed send, success and picture uploads, comparing toasts
 * and fields with the recorded requests. Handlers added by a test answer before the mock backend
 * does, and one that returns undefined passes the request on to it.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mountApp, settle, topPage } from '@/test/mount'
import { loginAs } from '@/test/session'
import { sentTo, server } from '@/test/backend'
import { byText, deferred, tap, toastText, type } from '@/test/ui'
import { queuePick } from '@/platform/device/media'
import { buildUrl, getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'

const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })
/**
 * A function, not a constant, because the top page changes with each navigation; the helpers below
 * look their elements up afresh for the same reason.
 */
const page = () => topPage()
const send = () => tap(byText(page(), 'button', '发布留言'))
const remark = () => page().querySelector<HTMLTextAreaElement>('textarea[name="remark"]')!
const chooseCate = (title: string) => tap(byText(page(), '.van-radio', title))
const tiles = () => [...page().querySelectorAll<HTMLElement>('.upload-grid__tile')]

async function openHelp() {
  await mountApp()
  loginAs()
  await navigateTo({ url: '/page_user/pages/help/help' })
  await settle()
}

async function openFeedback() {
  await openHelp()
  await tap(byText(page(), '.qm-tab-strip__tab', '意见反馈'))
}

describe('common questions', () => {
  it('lists the articles and shows an article with a script and event handlers as its text only', async () => {
    await openHelp()
    expect([...page().querySelectorAll('.qm-problem__title')].map((e) => e.textContent)).toEqual(['如何邀约达人？', '钻石如何充值？', '账号安全须知', '如何申请成为达人？'])
    // The feedback categories are not requested while the questions tab is showing.
    expect(sentTo('/Feedback/cateList')).toHaveLength(0)
    await tap(byText(page(), '.qm-problem__row', '账号安全须知'))
    expect(getCurrentPages().at(-1)!.route).toBe('page_user/pages/help/problemDetail')
    const body = page().querySelector('.qm-safe-html')!
    // The link's words remain as plain text, while nothing of the script's source appears.
    expect(body.textContent).toBe('请勿向他人透露验证码。查看详情')
    expect(body.querySelector('script')).toBeNull()
    expect(body.innerHTML).not.toMatch(/onclick|onerror|javascript:/i)
    // The flag is still unset, so no code in the article has set it.
    expect((window as { __helpPwned?: boolean }).__helpPwned).toBeUndefined()
  })

  it('keeps an article\'s allowed inline styles and makes an empty one fit the screen, in any letter case', async () => {
    await mountApp()
    // Three cases in one article: styles that are kept, an empty style written in capitals, and a
    // style whose declarations are all dropped.
    const remark =
      '<p style="color: red; text-align: center">标题</p><img STYLE="" src="https://img.example/a.png">' +
      '<span style="position: fixed; background-color: url(https://evil.example/x)">无样式</span>'
    await navigateTo({ url: buildUrl('page_user/pages/help/problemDetail', { data: { remark } }) })
    await settle()
    const body = page().querySelector('.qm-safe-html')!
    const p = body.querySelector('p')!.style
    expect([p.color, p.textAlign]).toEqual(['red', 'center'])
    const img = body.querySelector('img')!.style
    // The empty style is replaced by one that limits the picture to the screen width, marked
    // important so that ordinary rules cannot override it.
    expect(['max-width', 'height'].map((n) => [img.getPropertyValue(n), img.getPropertyPriority(n)])).toEqual([
      ['100%', 'important'],
      ['auto', 'important'],
    ])
    // With no declaration left, the attribute itself is removed.
    expect(body.querySelector('span')!.hasAttribute('style')).toBe(false)
  })

  it('an article record that does not parse shows the empty state', async () => {
    await mountApp()
    // The value decodes to an opening brace followed by text that is not JSON.
    await navigateTo({ url: '/page_user/pages/help/problemDetail?data=%7Bnot-json' })
    await settle()
    expect(page().textContent).toContain('内容加载失败')
  })
})

describe('feedback', () => {
  // Each row gives the case name, the category to choose (null for none), the description and the
  // expected toast.
  it.each([
    ['no category', null, '卡顿', '请选择反馈类型'],
    ['no description', '功能异常', '', '请填写反馈内容'],
  ])('with %s refuses before sending', async (_case, cate, text, message) => {
    await openFeedback()
    if (cate) await chooseCate(cate)
    await type(remark(), text)
    await send()
    expect(toastText()).toBe(message)
    expect(sentTo('/Feedback/feedbackAdd')).toHaveLength(0)
  })

  it('keeps the form on a refused answer, then sends it, empties it and validates the next one afresh', async () => {
    await openFeedback()
    // The categories are asked for once, on opening the tab.
    expect(sentTo('/Feedback/cateList').map((r) => r.body)).toEqual([{ type: 1 }])
    await chooseCate('体验建议')
    await type(remark(), '希望增加夜间模式')
    // the half-filled form survives a look at the questions
    await tap(byText(page(), '.qm-tab-strip__tab', '常见问题'))
    await tap(byText(page(), '.qm-tab-strip__tab', '意见反馈'))
    expect(remark().value).toBe('希望增加夜间模式')
    // Fails the first send only; the second one reaches the mock backend.
    server.use(http.post('*/v2/Feedback/feedbackAdd', () => HttpResponse.json({ code: 500, msg: '提交太频繁', data: null }), { once: true }))
    await send()
    expect(toastText()).toBe('提交太频繁')
    expect(remark().value).toBe('希望增加夜间模式')
    await send()
    expect(toastText()).toBe('反馈成功')
    // Identical bodies show that the refused send cost the form nothing.
    expect(sentTo('/Feedback/feedbackAdd').map((r) => r.body)).toEqual([
      { cate: 2, remark: '希望增加夜间模式', images: '' },
      { cate: 2, remark: '希望增加夜间模式', images: '' },
    ])
    expect(remark().value).toBe('')
    expect(page().querySelector('.van-radio__icon--checked')).toBeNull()
    // Both fields are empty now, and the missing category is reported first, as on a new form.
    await send()
    expect(toastText()).toBe('请选择反馈类型')
    expect(sentTo('/Feedback/feedbackAdd')).toHaveLength(2)
  })

  it('takes eight pictures at most, waits for their uploads, and sends their paths in grid order', async () => {
    await openFeedback()
    const gate = deferred()
    // Makes only the first upload wait at the gate; later ones pass straight through.
    let held = false
    server.use(
      http.post('*/v2/Pub/uploadFile', async () => {
        if (held) return undefined
        held = true
        await gate.promise
        return undefined
      }),
    )
    // One picture more than the grid takes.
    queuePick(Array.from({ length: 9 }, (_, i) => png(`p${i}.png`)))
    await tap(page().querySelector('.upload-grid__add'))
    expect(tiles()).toHaveLength(8)
    expect(page().querySelector('.upload-grid__add')).toBeNull()
    expect(tiles()[0].textContent).toContain('上传中')
    await chooseCate('功能异常')
    await type(remark(), '闪退')
    // The first picture is still held at the gate, so the form must refuse to send.
    await send()
    expect(toastText()).toBe('图片上传中，请稍后提交')
    gate.open()
    await settle()
    // Eight uploads for nine picked files: the surplus one is never sent.
    expect(sentTo('/Pub/uploadFile')).toHaveLength(8)
    // the second picture goes; the others keep their order
    const shown = () => tiles().map((t) => t.querySelector('img')!.getAttribute('src')!.replace(/^.*\/oss\//, ''))
    const before = shown()
    await tap(tiles()[1].querySelector('.upload-grid__delete'))
    await send()
    const [sentForm] = sentTo('/Feedback/feedbackAdd').map((r) => r.body as { images: string })
    // Without index 1, the first path and then the third to eighth must follow, seven in all.
    expect(sentForm.images.split(',')).toEqual([before[0], ...before.slice(2)])
    // Eight different paths; with repeated ones the order check above could pass by accident.
    expect(new Set(before).size).toBe(8)
    expect(toastText()).toBe('反馈成功')
    // A successful send empties the picture grid too.
    expect(tiles()).toHaveLength(0)
    await navigateBack()
  })
})
