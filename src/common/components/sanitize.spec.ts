/*
 * Holds the cleaning of server HTML to one set of expectations in both places that do it, the
 * app's sanitizeHtml and the script of the static agreement pages. The shared cases run once for
 * each cleaner; after them come inline styles and SafeHtml, which concern the app alone, and then
 * the static pages' loading of an agreement. The static script is run once before all tests and
 * reached through page().
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { http, HttpResponse } from 'msw'
import { mount } from '@vue/test-utils'
import { cleanStyle, sanitizeHtml } from './sanitize'
import SafeHtml from './SafeHtml.vue'
import { server } from '@/test/backend'
import { pointAt } from '../../../build/static-pages.ts'

/**
 * What the static script leaves on window, as far as the tests use it. The script is read and run
 * as text, so no import could supply these types.
 */
interface StaticPage {
  clean(html: string): HTMLElement
  show(id: string): Promise<void>
}

// the static agreement pages carry their own copy of the rule; both must hold it
beforeAll(() => {
  // Resolved from the working directory, so the tests have to be started at the project root.
  const source = readFileSync(resolve(process.cwd(), 'public/static/htmls/agreement.js'), 'utf8')
  // Runs the script inside a function of its own: its top-level declarations stay local, and what
  // the tests need must be put on window by the script.
  new Function(source)()
})
/**
 * A function, because the table below is built before beforeAll has run the script.
 */
const page = () => (window as unknown as { qmAgreement: StaticPage }).qmAgreement

/**
 * Both entries return an element, so one set of checks serves them. The app's cleaner gives a
 * string, which is parsed again here; the checks therefore see what a browser would make of it.
 */
const cleaners: [string, (html: string) => HTMLElement][] = [
  ['the app', (html) => Object.assign(document.createElement('div'), { innerHTML: sanitizeHtml(html) })],
  ['the static pages', (html) => page().clean(html)],
]

/**
 * Each entry is the input and a label for the test name; the test body takes the input alone.
 */
const attacks = [
  ['<img src=x onerror="alert(1)">', 'an image handler'],
  ['<a href="javascript:alert(1)">点我</a>', 'a script link'],
  ['<a href=" JaVaScRiPt:alert(1)">点我</a>', 'a disguised script link'],
  ['<a href="data:text/html,<script>alert(1)</script>">点我</a>', 'a data link'],
  ['<script>alert(1)</script><p>正文</p>', 'a script element'],
  ['<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>', 'script inside svg'],
  ['<iframe srcdoc="<script>alert(1)</script>"></iframe><object data="https://evil.example"></object>', 'frames and objects'],
  ['<p style="position:fixed;inset:0" onclick="alert(1)" class="x">正文</p>', 'styles and handlers'],
  ['<math><mi><a href="javascript:alert(1)">x</a></mi></math>', 'links inside math'],
  ['<noscript><p title="</noscript><img src=x onerror=alert(1)>"></p></noscript>', 'a noscript break-out'],
] as const

describe.each(cleaners)('server HTML cleaned by %s', (_who, clean) => {
  it.each(attacks)('%s (%s) leaves no script, handler, style or foreign element', (html) => {
    const out = clean(html)
    expect(out.querySelector('script, iframe, form, input, svg, math, style, noscript')).toBeNull()
    for (const el of out.querySelectorAll('*')) {
      for (const a of el.attributes) {
        expect(a.name).not.toMatch(/^on|^style$|^class$/)
        // The scheme must stand at the very start, so a leading space or a relative address fails
        // as well. An element that has lost the attribute passes.
        if (a.name === 'href' || a.name === 'src') expect(a.value).toMatch(/^(https?:|tel:|mailto:)/i)
      }
    }
  })

  it('keeps text, headings, lists, tables and the allowed links and images', () => {
    const out = clean(
      '<h4><strong>一、总则</strong></h4><ul><li>第一条</li></ul><table><tbody><tr><td colspan="2">表</td></tr></tbody></table>' +
        '<a href="https://quilmo.example/a">网页</a><a href="tel:4000000000">电话</a><a href="mailto:service@quilmo.example">邮件</a>' +
        '<img src="https://img.example/a.png" alt="图"><img src="/relative.png"><custom-tag>保留的文字</custom-tag>',
    )
    expect(out.querySelector('h4 strong')?.textContent).toBe('一、总则')
    expect(out.querySelector('li')?.textContent).toBe('第一条')
    expect(out.querySelector('td')?.getAttribute('colspan')).toBe('2')
    // Every kept link gets the same target and rel, the phone and mail links included.
    expect([...out.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual([
      ['https://quilmo.example/a', '_blank', 'noopener noreferrer'],
      ['tel:4000000000', '_blank', 'noopener noreferrer'],
      ['mailto:service@quilmo.example', '_blank', 'noopener noreferrer'],
    ])
    // An image with a relative address stays as an element but loses its src, hence the null.
    expect([...out.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://img.example/a.png', null])
    // An unknown element is removed while the text inside it remains.
    expect(out.textContent).toContain('保留的文字')
  })
})

describe('inline styles', () => {
  it.each([
    ['color: #333; font-size: 14px', 'color: #333; font-size: 14px'],
    ['COLOR: red;;  text-align :center;', 'color: red; text-align: center'],
    ['position: fixed; inset: 0; z-index: 9', ''],
    ['background-color: url(https://evil.example/x); color: blue', 'color: blue'],
    ['width: expression(alert(1))', ''],
    ['font-family: a\\3c script; color: red /* x */', ''],
    ['behavior: url(x.htc)', ''],
  ])('%j keeps %j', (style, kept) => {
    // Declarations are judged one by one: the url() background goes while color: blue beside it
    // stays. What is kept comes out in one form, so "COLOR: red;;  text-align :center;" becomes
    // "color: red; text-align: center".
    expect(cleanStyle(style)).toBe(kept)
  })

  it('are dropped unless asked for, and an attribute left empty goes', () => {
    // The third paragraph arrives with the very attribute the cleaner uses for its own output. It
    // has to be dropped in both modes, or position: fixed would get through unfiltered.
    const html = '<p style="color: red">a</p><p style="position: fixed">b</p><p data-qm-style="position: fixed">c</p>'
    expect(sanitizeHtml(html)).toBe('<p>a</p><p>b</p><p>c</p>')
    // Kept styles travel in data-qm-style instead of style; b has nothing left after filtering, so
    // it gets no attribute.
    expect(sanitizeHtml(html, { styles: true })).toBe('<p data-qm-style="color: red">a</p><p>b</p><p>c</p>')
    // SafeHtml puts them on through the element's style object, which a content policy allows
    const shown = mount(SafeHtml, { props: { html, styles: true } })
    // The closing semicolon in "color: red;" comes from the style object writing the text out
    // again.
    expect(shown.findAll('p').map((p) => p.attributes('style') ?? null)).toEqual(['color: red;', null, null])
  })
})

describe('SafeHtml', () => {
  it('renders the cleaned HTML and nothing for an empty text', () => {
    const w = mount(SafeHtml, { props: { html: '<p onclick="x()">说明</p><script>alert(1)</script>' } })
    expect(w.html()).toContain('<p>说明</p>')
    expect(w.find('script').exists()).toBe(false)
    expect(mount(SafeHtml).text()).toBe('')
  })
})

describe('static agreement pages', () => {
  it('show the remark of their id, fetched without the token, cleaned', async () => {
    // Keeps the whole request, since both its address and its headers are checked.
    const asked: Request[] = []
    server.use(
      http.get('*/v2/Pub/agreementList', ({ request }) => {
        asked.push(request)
        return HttpResponse.json({ code: 200, msg: '', data: { title: '隐私权政策', remark: '<p>隐私正文</p><img src=x onerror="alert(1)">' } })
      }),
    )
    document.body.innerHTML = '<div class="content">旧内容</div>'
    await page().show('9')
    // The old content is replaced, and the image loses src as well as onerror because "x" is a
    // relative address.
    expect(document.querySelector('.content')!.innerHTML).toBe('<p>隐私正文</p><img>')
    expect(new URL(asked[0].url).search).toBe('?id=9')
    expect(asked[0].headers.get('ApiToken')).toBeNull()
  })

  it.each([
    ['an HTTP error', () => new HttpResponse('oops', { status: 500 })],
    ['an answer without data', () => HttpResponse.json({ code: 500, msg: '协议不存在', data: null })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('leave the block as it is on %s', async (_case, answer) => {
    server.use(http.get('*/v2/Pub/agreementList', answer))
    document.body.innerHTML = '<div class="content"></div>'
    // show has to resolve on all three failures; a rejection would fail the test at this await.
    await page().show('8')
    expect(document.querySelector('.content')!.innerHTML).toBe('')
  })

  it('ask the back end a build wrote into them, which their content security policy lets them reach', async () => {
    const html = readFileSync(resolve(process.cwd(), 'public/static/htmls/privacyPolicy.html'), 'utf8')
    const built = pointAt(html, 'https://api.quilmo.example/')
    // The trailing slash of the given address is gone, and the same origin must appear in the meta
    // tag and in connect-src: with just the first, the page would ask a host that its own policy
    // blocks.
    expect(built).toContain('<meta name="qm-api-base" content="https://api.quilmo.example">')
    expect(built).toMatch(/connect-src 'self' https:\/\/api\.quilmo\.example;/)
    const asked: string[] = []
    server.use(
      http.get('https://api.quilmo.example/v2/Pub/agreementList', ({ request }) => {
        asked.push(request.url)
        return HttpResponse.json({ code: 200, msg: '', data: { title: '隐私权政策', remark: '<p>隐私正文</p>' } })
      }),
    )
    // The script runs in the test's document, not in the built page, so the meta tag is put in by
    // hand.
    document.head.innerHTML = '<meta name="qm-api-base" content="https://api.quilmo.example">'
    document.body.innerHTML = '<div class="content"></div>'
    try {
      await page().show('9')
    } finally {
      // Removed even when show fails, since a tag left behind would send the next test's request
      // to this host.
      document.head.innerHTML = ''
    }
    // Exactly one request, to the host from the tag, with the path and id appended.
    expect(asked).toEqual(['https://api.quilmo.example/v2/Pub/agreementList?id=9'])
    expect(document.querySelector('.content')!.innerHTML).toBe('<p>隐私正文</p>')
  })

  it('serve the user agreement and the privacy policy by the demo back end', async () => {
    // No handler is added in this test, so the text comes from the demo back end's own agreement.
    document.body.innerHTML = '<div class="content"></div>'
    await page().show('8')
    expect(document.querySelector('.content')!.textContent).toContain('Quilmo用户协议')
  })
})
