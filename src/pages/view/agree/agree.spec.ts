/*
 * Opens the agreement screens by URL in a mounted app and checks both what the page shows and what
 * reached the mock back end. The first suite covers the screen that fetches its text by id; a
 * reply set with `answer` has to be in place before `open`, because the page asks while it opens.
 * The second suite covers screens whose text is built into the app, and also measures those text
 * blocks directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mountApp, settle, topPage } from '@/test/mount'
import { server, sent, sentTo } from '@/test/backend'
import { navigateTo } from '@/platform/navigation'
import { toastText } from '@/test/ui'
import type { LegalBlock } from '@/components/agree/texts/blocks'
import { chargingText } from '@/components/agree/texts/charging'
import { concealText } from '@/components/agree/texts/conceal'
import { lawText } from '@/components/agree/texts/law'
import { userText } from '@/components/agree/texts/user'


/**
 * The final settle lets the request and the rendering finish, so the returned element already
 * holds the loaded text.
 */
async function open(url: string) {
  await mountApp()
  await navigateTo({ url })
  await settle()
  return topPage()
}

/**
 * Gives undefined when the bar has no title element and '' when the title is there but empty, so a
 * `toBe('')` check also proves that the bar was rendered.
 */
const barTitle = (page: HTMLElement) => page.querySelector('.van-nav-bar__title')?.textContent?.trim()

/**
 * A handler added with `server.use` is tried before the default ones, so this reply wins over the
 * demo text. The code is 200 even when `data` is null: that case is a successful answer without
 * content, not a refusal.
 */
function answer(data: unknown) {
  server.use(http.post('*/v2/Pub/agreementList', () => HttpResponse.json({ code: 200, msg: '', data })))
}

describe('agreement screen', () => {
  it('asks by POST for its id, as received, and shows the title and the text', async () => {
    const page = await open('/pages/view/agree/agreeIndex?type=8')
    // The id stays the string '8' from the query; a conversion to a number would fail here, and so
    // would a second request.
    expect(sentTo('/Pub/agreementList').map((r) => [r.method, r.body])).toEqual([['POST', { id: '8' }]])
    expect(barTitle(page)).toBe('用户协议')
    expect(page.querySelector('.qm-agree__content')?.textContent).toContain('Quilmo用户协议')
  })

  it('renders neither script nor handler of a hostile text, and keeps its words', async () => {
    // Three different ways to run code: an event handler, a javascript: address and a script
    // element. Each writes its own number, so a failure tells which one ran.
    answer({ title: '充值协议', remark: '<p>第一条</p><img src=x onerror="window.hacked=1"><a href="javascript:window.hacked=2">点此</a><script>window.hacked=3</script>' })
    const page = await open('/pages/view/agree/agreeIndex?type=3')
    const content = page.querySelector('.qm-agree__content')!
    // The script element goes together with its content, while the image and the link stay but
    // lose their attributes, src and href included.
    expect(content.innerHTML).toBe('<p>第一条</p><img><a>点此</a>')
    // The markup alone can't show that something ran before it was removed.
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  it.each([
    ['an empty text', { title: '计费规则', remark: '' }, '计费规则', false],
    ['no title', { title: '', remark: '<p>正文</p>' }, '', true],
    ['no data', null, '', false],
  ])('with %s: the bar shows the title it has and the text block only when there is text', async (_case, data, title, hasText) => {
    answer(data)
    const page = await open('/pages/view/agree/agreeIndex?type=7')
    expect(barTitle(page)).toBe(title)
    expect(page.querySelector('.qm-agree__content') !== null).toBe(hasText)
  })

  it('opened without an id: asks without one and stays empty after the refusal', async () => {
    const page = await open('/pages/view/agree/agreeIndex')
    // The id key is left out altogether, not sent as an empty string or null.
    expect(sentTo('/Pub/agreementList')[0].body).toEqual({})
    expect(toastText()).toBe('协议不存在')
    expect(barTitle(page)).toBe('')
    expect(page.querySelector('.qm-agree__content')).toBeNull()
  })

  it.each([3, 4, 6, 7, 9, 10, 1, 2])('the demo back end holds agreement %i', async (id) => {
    const page = await open('/pages/view/agree/agreeIndex?type=' + id)
    expect(barTitle(page)).not.toBe('')
    // A missing text block gives undefined here, which fails the comparison just as a short text
    // does.
    expect(page.querySelector('.qm-agree__content')?.textContent?.length).toBeGreaterThan(50)
  })
})

describe('built-in legal texts', () => {
  it.each([
    ['charging', '计费规则', '一、服务价格与退款规则'],
    ['conceal', '隐私权政策', '一、定义及适用范围'],
    ['law', '法律声明', '一、权利归属'],
    ['user', '用户协议', '一、定义'],
  ])('%s shows "%s" and its whole text at once, without asking the back end', async (route, title, part) => {
    await mountApp()
    // Mounting may already have sent requests, so only those logged after this point count for the
    // page.
    const before = sent.length
    await navigateTo({ url: '/pages/view/agree/' + route })
    await settle()
    const page = topPage()
    expect(barTitle(page)).toBe(title)
    expect(page.querySelector('.qm-legal__content')?.textContent).toContain(part)
    expect(page.textContent).toContain('Quilmo')
    expect(sent.slice(before).filter((r) => r.path.startsWith('/Pub/agreement'))).toEqual([])

    // Tapping the right side of the bar must change nothing. The element itself has to exist, or
    // the click throws.
    const html = page.innerHTML
    page.querySelector<HTMLElement>('.van-nav-bar__right')!.click()
    await settle()
    expect(page.innerHTML).toBe(html)
  })

  it('the legal statement is one paragraph without headings', async () => {
    await mountApp()
    await navigateTo({ url: '/pages/view/agree/law' })
    await settle()
    const content = topPage().querySelector('.qm-legal__content')!
    expect(content.querySelectorAll('p')).toHaveLength(1)
    expect(content.querySelectorAll('h4')).toHaveLength(0)
  })

  // Each text is published at a known length; a text cut short is the fault this catches.
  it.each([
    ['charging', chargingText, 3200],
    ['conceal', concealText, 9700],
    ['law', lawText, 1000],
    ['user', userText, 10300],
  ] as [string, LegalBlock[], number][])('%s runs to about %i characters', (_route, blocks, stated) => {
    // Counts UTF-16 units of the text fields alone. For a stated 1000 the sum may lie between 900
    // and 1100.
    const length = blocks.reduce((sum, b) => sum + b.text.length, 0)
    expect(length).toBeGreaterThanOrEqual(stated * 0.9)
    expect(length).toBeLessThanOrEqual(stated * 1.1)
  })
})
