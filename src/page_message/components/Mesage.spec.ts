/*
 * Tests how the chat's message list draws its rows and answers presses on them: time lines, the
 * recall and delete menu, pictures, emoji, and the blocks of 50 rows a long chat is split into.
 * Rows are built by row() against a fixed clock and handed over as reactive state, because the
 * component writes the open menu into a row's tooltip flag. The timing and size rules come from
 * messageRows.ts, and the expected numbers here sit on their limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import Mesage from './Mesage.vue'
import type { ChatRow } from './messageRows'
import { FakeObserver } from '@/test/intersection'

const NOW = new Date(2026, 11, 26, 12, 0).getTime()
const HOUR = 3600000
/**
 * Runs on through all tests, so no two rows ever share a messageId.
 */
let seq = 0

/**
 * By default an own text message, sent successfully just now, hence one that may still be
 * recalled; a test overrides only what it is about.
 */
function row(fields: Partial<ChatRow>): ChatRow {
  return {
    messageId: 'm' + ++seq,
    scene: 'private',
    type: 'text',
    senderId: '1',
    senderData: {},
    receiverId: '2',
    timestamp: NOW,
    payload: { text: 'x' },
    status: 'success',
    recalled: false,
    avatar: '',
    self: true,
    tooltip: false,
    ...fields,
  } as ChatRow
}

function draw(rows: ChatRow[]) {
  return mount(Mesage, {
    // the chat screen holds its rows in its reactive state
    props: { mesageList: reactive(rows) },
    global: { mocks: { $later: vi.fn(() => 1), $cancelTimer: vi.fn() } },
  })
}

/** long-presses the bubble of row i at height y and answers the menu's entries */
async function menuOf(w: ReturnType<typeof draw>, i: number, y = 500) {
  // The second query covers the whole list, not just row i, so it would also return the entries of
  // another menu left open.
  await w.findAll('.qm-mesage__bubble')[i].trigger('contextmenu', { clientY: y })
  return w.findAll('.qm-tooltip button').map((b) => b.text())
}

beforeEach(() => {
  // Only Date is faked: the age of a message is fixed to the millisecond, while real timers and
  // promises keep running for the awaits.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('message rows', () => {
  it('draws a time line for the first row and after a gap of more than three minutes only', () => {
    // Each row is compared with the one directly before it, not with the last time line drawn: the
    // third row gets its line for being 180001 ms after the second.
    const w = draw([row({ timestamp: NOW - 400000 }), row({ timestamp: NOW - 220000 }), row({ timestamp: NOW - 219999 + 180000 })])
    // 180000 ms after the first shares its line; 180001 after the second gets one
    expect(w.findAll('.qm-mesage__item').map((e) => e.find('.qm-mesage__time').exists())).toEqual([true, false, true])
  })

  // The limit itself is already too late: 3 h 59 min is 14340000 ms, below RECALL_WINDOW_MS, while
  // 4 h is exactly 14400000 and loses 撤回. Deleting is offered in every case.
  it.each([
    ['an own message of 3 h 59 min', { timestamp: NOW - 4 * HOUR + 60000 }, ['撤回', '删除']],
    ['an own message of 4 h', { timestamp: NOW - 4 * HOUR }, ['删除']],
    ['a peer message', { self: false }, ['删除']],
    ['an own message that failed to send', { status: 'fail' as const }, ['删除']],
  ])('offers on %s: %j', async (_, fields, entries) => {
    expect(await menuOf(draw([row(fields)]), 0)).toEqual(entries)
  })

  it('hands the long-pressed row to recall and delete, keeps one menu open, and opens none for the service team', async () => {
    // Made reactive here so the test can watch the flags change; calling reactive() on it again in
    // draw() returns the same proxy.
    const rows = reactive([row({}), row({}), row({ self: false, teamId: 'zovk' } as Partial<ChatRow>)])
    const w = draw(rows)
    // A press near the top of the screen, at 100, puts the menu below the bubble; at 500 there is
    // room above it.
    await menuOf(w, 0, 100)
    expect(w.find('.qm-tooltip').classes()).toContain('is-bottom')
    await menuOf(w, 1, 500)
    expect(rows.map((r) => r.tooltip)).toEqual([false, true, false])
    expect(w.find('.qm-tooltip').classes()).toContain('is-top')
    const [recall, del] = w.findAll('.qm-tooltip button')
    await recall.trigger('click')
    await del.trigger('click')
    // The event carries the row itself and not its index, so the parent can act on it even if the
    // list has shifted.
    expect(w.emitted('withdrawMesage')).toEqual([[rows[1]]])
    expect(w.emitted('deleteMesage')).toEqual([[rows[1]]])
    await w.findAll('.qm-mesage__bubble')[2].trigger('contextmenu', { clientY: 500 })
    expect(rows[2].tooltip).toBe(false)
  })

  it('ends a long press without the click its release would make (the message area would close the menu); a short tap keeps its click', async () => {
    // Keeps the callback given to $later, so the test decides when the long press is due;
    // cancelling the timer forgets it.
    let due: (() => void) | null = null
    const w = mount(Mesage, {
      props: { mesageList: reactive([row({})]) },
      global: { mocks: { $later: (fn: () => void) => ((due = fn), 1), $cancelTimer: () => (due = null) } },
    })
    const bubble = w.find('.qm-mesage__bubble')
    const release = () => {
      // Must be cancelable, or preventDefault() would do nothing and defaultPrevented would stay
      // false in both cases.
      const e = new TouchEvent('touchend', { bubbles: true, cancelable: true })
      bubble.element.dispatchEvent(e)
      return e.defaultPrevented
    }
    await bubble.trigger('touchstart', { touches: [{ clientY: 500 }] })
    due!()
    await nextTick()
    expect(w.findAll('.qm-tooltip button')).toHaveLength(2)
    // A prevented touchend makes the browser leave out the click that would follow it.
    expect(release()).toBe(true)
    await bubble.trigger('touchstart', { touches: [{ clientY: 500 }] })
    // Released before the callback has run, so this counts as a tap and its default is left alone.
    expect(release()).toBe(false)
  })

  it('keeps the order, time lines and one open menu across the blocks a long chat is drawn in', async () => {
    // one minute apart, but for a gap of ten minutes before row 101, the first of the third block
    const rows = reactive(Array.from({ length: 120 }, (_, i) => row({ timestamp: NOW - HOUR + i * 60000 + (i >= 100 ? 600000 : 0), payload: { text: 't' + i } })))
    const w = draw(rows)
    const times = () => w.findAll('.qm-mesage__item').flatMap((e, i) => (e.find('.qm-mesage__time').exists() ? [i] : []))
    expect(w.findAll('.qm-mesage__text').map((e) => e.text())).toEqual(rows.map((r) => r.payload.text))
    // The other rows are 60000 ms apart, under the limit of 180000; only row 100, 660000 ms after
    // row 99, gets a line besides the first.
    expect(times()).toEqual([0, 100])
    await menuOf(w, 10)
    await menuOf(w, 110)
    // Rows 10 and 110 lie in different blocks, so the open menu has to be closed across a block
    // border.
    expect(rows.flatMap((r, i) => (r.tooltip ? [i] : []))).toEqual([110])
    // a message arriving, one sent again in place in the first block, one deleted from the second
    rows.push(row({ timestamp: rows[119].timestamp + 600000, payload: { text: 'new' } }))
    rows.splice(3, 1, row({ timestamp: rows[3].timestamp, payload: { text: 'again' } }))
    // After one push and one removal there are 120 rows again: old row 100 is now 99, and the new
    // message is 119.
    rows.splice(60, 1)
    await nextTick()
    const texts = w.findAll('.qm-mesage__text').map((e) => e.text())
    expect(texts).toEqual(rows.map((r) => r.payload.text))
    expect(texts.slice(2, 5)).toEqual(['t2', 'again', 't4'])
    expect(texts).not.toContain('t60')
    expect(texts.at(-1)).toBe('new')
    // the row after the gap moved back into the second block; the new one comes after a gap of its own
    expect(times()).toEqual([0, 99, 119])
  })

  it('a message arriving leaves the blocks before the last one as they were drawn', async () => {
    const rows = reactive(Array.from({ length: 120 }, (_, i) => row({ payload: { text: 't' + i } })))
    const w = draw(rows)
    // Reads the component's own list of blocks, since the DOM alone cannot show whether a block
    // object was reused.
    const blocks = () => (w.vm as unknown as { blocks: unknown[] }).blocks
    const [first, second, third] = blocks()
    rows.push(row({ payload: { text: 'new' } }))
    await nextTick()
    expect(blocks()).toHaveLength(3)
    // Compared by identity: 120 rows make blocks of 50, 50 and 20, the new row joins the third,
    // and the first two must stay the very same objects.
    expect(blocks()[0]).toBe(first)
    expect(blocks()[1]).toBe(second)
    expect(blocks()[2]).not.toBe(third)
  })

  it('holds no rows of a block far from the view, keeping its height, and draws them again when near', async () => {
    // Has to be in place before mounting, because the component creates its observer then;
    // emptying made ensures the first entry belongs to this mount.
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    FakeObserver.made = []
    // in a scroll area of its own, which gets an observer of its own
    const area = document.body.appendChild(document.createElement('div'))
    area.style.overflowY = 'auto'
    const w = mount(Mesage, {
      props: { mesageList: reactive(Array.from({ length: 120 }, (_, i) => row({ payload: { text: 't' + i } }))) },
      global: { mocks: { $later: vi.fn(() => 1), $cancelTimer: vi.fn() } },
      attachTo: area,
    })
    const [observer] = FakeObserver.made
    const [first, second] = [...observer.watched] as HTMLElement[]
    observer.tell(first, false, 3000)
    await nextTick()
    const texts = () => w.findAll('.qm-mesage__text').map((e) => e.text())
    // 120 rows less the 50 of the first block.
    expect(texts()).toHaveLength(70)
    expect(texts()[0]).toBe('t50')
    // The emptied block keeps its measured height, so the content below does not jump while the
    // user scrolls.
    expect([first.style.height, first.dataset.rows]).toEqual(['3000px', '50'])
    observer.tell(first, true, 3000)
    observer.tell(second, false, 3000)
    await nextTick()
    // With the first block back and the second emptied, t49 is followed directly by t100.
    expect(texts().slice(49, 51)).toEqual(['t49', 't100'])
    w.unmount()
    area.remove()
    // Puts the real global back, so later tests do not mount against the fake observer.
    vi.unstubAllGlobals()
  })

  it('shows a recall line alone, an empty bubble for audio, emoji pictures and markup as text', () => {
    const w = draw([
      row({ type: 'image', recalled: true, payload: { url: 'a.png' } }),
      row({ self: false, recalled: true }),
      row({ type: 'audio', payload: {} }),
      row({ payload: { text: '<b>hi</b> [酷][发怒' } }),
    ])
    const items = w.findAll('.qm-mesage__item')
    expect(items[0].find('.qm-mesage__notice').text()).toBe('您撤回了一条消息')
    // Recalling wins over the type: the picture's address is still in the payload but must not be
    // drawn.
    expect(items[0].find('img.qm-mesage__image').exists()).toBe(false)
    expect(items[1].find('.qm-mesage__notice').text()).toBe('对方撤回了一条消息')
    expect(items[2].find('.qm-mesage__bubble').text()).toBe('')
    const text = items[3].find('.qm-mesage__text')
    // The known code [酷] turns into a picture and leaves no text, [发怒 lacks its closing bracket
    // and stays as typed, and the tags appear as plain characters.
    expect(text.text()).toBe('<b>hi</b> [发怒')
    expect(text.find('b').exists()).toBe(false)
    expect(text.find('img.qm-mesage__emoji').attributes('src')).toMatch(/\/face-icon\/deyi\.png$/)
  })

  // One size for each branch of getImageHeight: 150 x 100 is small and doubled to 200, 300 x 100
  // is wider than high and scaled to a width of 400, giving about 133.3, and 600 x 800 gets the
  // fixed 300.
  it.each([
    [150, 100, '200'],
    [300, 100, String((400 * 100) / 300)],
    [600, 800, '300'],
  ])('draws a picture of %i x %i at %s rpx', (width, height, rpx) => {
    const w = draw([row({ type: 'image', payload: { url: 'a.png', width, height } })])
    expect(w.find('img.qm-mesage__image').attributes('style')).toContain(`calc(${rpx} * 100vw / 750)`)
  })
})
