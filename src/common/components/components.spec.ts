/* eslint-disable vue/one-component-per-file -- small host components of the tests */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { registerSharedComponents } from './index'
import { lazyIdle } from '../lazy'
import ShownOnce from './ShownOnce'
import AfterPaint from './AfterPaint'

/**
 * Lets the registration function pass as a Vue plugin: mount calls install with the app it
 * creates, so the templates below can use the shared names without importing them.
 */
const shared = { install: registerSharedComponents }

/** Mounted once the popups drawn on demand have arrived. */
async function host(template: string, data: () => Record<string, unknown> = () => ({}), methods: Record<string, (...a: never[]) => unknown> = {}) {
  // Attached to the document so that visibility can be judged. The host therefore stays in the
  // page until the test unmounts it.
  const w = mount(defineComponent({ data, methods, template }), { global: { plugins: [shared] }, attachTo: document.body })
  // Two waits, in this order: first the chunks of the popups have to load, then Vue has to draw
  // them.
  await lazyIdle()
  await flushPromises()
  return w
}

const text = (el: Element | null) => el?.textContent?.trim() ?? ''
/**
 * exists comes first because asking a missing element whether it is visible throws.
 */
const shown = (w: { find: (s: string) => { exists(): boolean; isVisible(): boolean } }, sel: string) => w.find(sel).exists() && w.find(sel).isVisible()

describe('confrimPop', () => {
  // Uses the confirmPop spelling, the tests after it confrimPop; both names are registered for the
  // same component.
  it('two-way: either button clears the host flag, and the host can open it again', async () => {
    const w = await host(
      `<confirmPop v-model:pupShow="flag" content="确定要删除吗?" isShowCancel @confrim="ok++" @cancel="no++" />`,
      () => ({ flag: true, ok: 0, no: 0 }),
    )
    await flushPromises()
    expect(text(w.find('.qm-confirm__content').element)).toBe('确定要删除吗?')
    await w.find('.qm-confirm__ok').trigger('click')
    // The v-model writes the flag back during the click, so the host data is right without waiting
    // for a redraw.
    expect(w.vm.$data).toMatchObject({ flag: false, ok: 1, no: 0 })
    ;(w.vm.$data as { flag: boolean }).flag = true
    await flushPromises()
    expect(shown(w, '.qm-confirm')).toBe(true)
    await w.find('.qm-confirm__cancel').trigger('click')
    // ok is still 1: cancelling the second showing reports cancel alone.
    expect(w.vm.$data).toMatchObject({ flag: false, ok: 1, no: 1 })
    w.unmount()
  })

  it('one-way: hides itself on confirm, and the host clearing its flag lets it open again', async () => {
    // The flag goes in as a plain prop, so the popup can't write it. The host clears it in its own
    // handler, and that step from true to false is what makes the next true count as a new
    // showing.
    const w = await host(`<confrimPop :pupShow="flag" content="请允许" @confrim="flag = false" />`, () => ({ flag: true }))
    await flushPromises()
    // Without isShowCancel there is no cancel button to find.
    expect(w.find('.qm-confirm__cancel').exists()).toBe(false)
    await w.find('.qm-confirm__ok').trigger('click')
    await flushPromises()
    expect(shown(w, '.qm-confirm')).toBe(false)
    ;(w.vm.$data as { flag: boolean }).flag = true
    await flushPromises()
    expect(shown(w, '.qm-confirm')).toBe(true)
    w.unmount()
  })

  it.each([
    ['', true],
    ['删除后无法恢复', false],
  ])('content %j: the host slot shows %s', async (content, slotShown) => {
    const w = await host(`<confrimPop :pupShow="true" :content="content" title="拒绝退款"><input class="reason" placeholder="请输入拒绝原因" /></confrimPop>`, () => ({ content }))
    await flushPromises()
    expect(text(w.find('.qm-confirm__title').element)).toBe('拒绝退款')
    // Content and slot exclude each other: an empty content leaves room for the host's input, and
    // any text takes its place.
    expect(w.find('.reason').exists()).toBe(slotShown)
    expect(w.find('.qm-confirm__content').exists()).toBe(!slotShown)
    w.unmount()
  })

  it('a tap outside the card does not dismiss it', async () => {
    const w = await host(`<confrimPop v-model:pupShow="flag" content="x" />`, () => ({ flag: true }))
    await flushPromises()
    await w.find('.van-overlay').trigger('click')
    await flushPromises()
    // The overlay swallows the tap: neither the host flag nor the popup changes.
    expect((w.vm.$data as { flag: boolean }).flag).toBe(true)
    expect(shown(w, '.qm-confirm')).toBe(true)
    w.unmount()
  })
})

describe('payPopup', () => {
  // Stands for a screen part that holds PayShow and passes it down one way. It has no handler for
  // closing, so whatever turns PayShow off has to come from the popup itself.
  const Inner = defineComponent({
    props: { wx: Boolean },
    data: () => ({ PayShow: true, paid: [] as number[] }),
    template: `<div><ChangePay :show="PayShow" :payIswx="wx" @rewardPayment="paid.push($event)" /></div>`,
  })

  // Puts Inner inside a parent that has a PayShow of its own, since closing is expected to reach
  // both levels. The wx flag passes through Inner to payIswx.
  async function screen(wx = false) {
    const w = mount(
      defineComponent({ components: { Inner }, data: () => ({ PayShow: true, wx }), template: `<Inner ref="inner" :wx="wx" />` }),
      { global: { plugins: [shared] }, attachTo: document.body },
    )
    await lazyIdle()
    await flushPromises()
    return w
  }

  it.each([
    [false, '支付宝', 2],
    [true, '微信支付', 1],
  ])('payIswx %s offers %s alone and reports %i at once', async (wx, name, code) => {
    const w = await screen(wx)
    await flushPromises()
    // A single way to pay is offered, so the submit below works with no choice made first: 2 is
    // reported for 支付宝 and 1 for 微信支付.
    expect(w.findAll('.qm-pay__name').map((n) => n.text())).toEqual([name])
    await w.find('.qm-pay__submit').trigger('click')
    expect((w.vm.$refs.inner as InstanceType<typeof Inner>).paid).toEqual([code])
    w.unmount()
  })

  it('each showing resets the choice', async () => {
    const w = await screen()
    const inner = w.vm.$refs.inner as InstanceType<typeof Inner>
    await flushPromises()
    // Reaches into the popup's own data to put the choice on 1, which this variant doesn't offer
    // on screen.
    const popup = w.findComponent({ name: 'MyPopup' })
    ;(popup.vm.$data as { selected: number }).selected = 1
    inner.PayShow = false
    // The hidden state has to be flushed before showing again. Set to false and true in one tick,
    // the prop would look unchanged and no new showing would begin.
    await flushPromises()
    inner.PayShow = true
    await flushPromises()
    await w.find('.qm-pay__submit').trigger('click')
    // Back to 2, the code for wx = false, rather than the 1 set by hand.
    expect(inner.paid).toEqual([2])
    w.unmount()
  })

  it.each([
    ['the close mark', '.van-popup__close-icon'],
    ['a tap outside', '.van-overlay'],
  ])('%s sets PayShow false on the host and on its parent', async (_how, sel) => {
    const w = await screen()
    const inner = w.vm.$refs.inner as InstanceType<typeof Inner>
    await flushPromises()
    await w.find(sel).trigger('click')
    expect(inner.PayShow).toBe(false)
    // The parent never bound its PayShow to Inner, yet it must be cleared too. Both names are thus
    // part of what the popup relies on.
    expect((w.vm.$data as { PayShow: boolean }).PayShow).toBe(false)
    expect(inner.paid).toEqual([])
    w.unmount()
  })
})

describe('sharePop', () => {
  it('reports every tapped target and stays open; 取消 closes it', async () => {
    const w = await host(`<sharePop ref="share" @confirm="got.push($event)" />`, () => ({ got: [] as string[] }))
    // This popup is opened by a call on its ref instead of a prop. The ref can be used because
    // host has already waited for the chunk.
    const share = w.vm.$refs.share as { open(): void }
    expect(shown(w, '.qm-share')).toBe(false)
    share.open()
    await flushPromises()
    expect(text(w.find('.qm-share__title').element)).toBe('分享至')
    expect(w.findAll('.qm-share__label').map((n) => n.text())).toEqual(['微信', '朋友圈', 'QQ', '钉钉'])
    await w.find('[data-target="wx"]').trigger('click')
    await w.find('[data-target="pyq"]').trigger('click')
    // Targets come in the order of the taps, and the first tap must not close the popup, or the
    // second would find nothing to hit.
    expect((w.vm.$data as { got: string[] }).got).toEqual(['wx', 'pyq'])
    expect(shown(w, '.qm-share')).toBe(true)
    await w.find('.qm-share__cancel').trigger('click')
    await flushPromises()
    expect(shown(w, '.qm-share')).toBe(false)
    w.unmount()
  })
})

describe('Empty', () => {
  it.each([
    [undefined, '还没有数据哦~'],
    ['暂时还没有达人哦!', '暂时还没有达人哦!'],
  ])('title %s shows %s', async (title, out) => {
    // For an undefined title the prop is left out altogether, so the component's default text is
    // what shows.
    const w = await host(`<Empty v-bind="props" />`, () => ({ props: title ? { title } : {} }))
    expect(w.find('.qm-empty__title').text()).toBe(out)
    w.unmount()
  })
})

describe('ShownOnce', () => {
  it('makes what it wraps only when first shown, and keeps it (with its state) once hidden again', async () => {
    // Counts how often the child is created, which tells "kept but hidden" apart from "made
    // again".
    let made = 0
    const Child = defineComponent({
      props: { show: Boolean },
      data: () => ({ typed: '' }),
      created() {
        made++
      },
      template: `<input class="child" v-model="typed" />`,
    })
    const w = mount(
      defineComponent({ components: { ShownOnce, Child }, data: () => ({ show: false }), template: `<ShownOnce :when="show"><Child :show="show" /></ShownOnce>` }),
      { attachTo: document.body },
    )
    // While show is false the slot isn't rendered, so the child has not been created.
    expect([made, w.find('.child').exists()]).toEqual([0, false])
    await w.setData({ show: true })
    expect(made).toBe(1)
    await w.find('.child').setValue('留言')
    await w.setData({ show: false })
    await w.setData({ show: true })
    // A plain v-if would give 2 and an empty field here: it destroys the child on hiding and makes
    // a new one on showing.
    expect([made, (w.find('.child').element as HTMLInputElement).value]).toEqual([1, '留言'])
    w.unmount()
  })
})

describe('AfterPaint', () => {
  /** frames and timers under the test's hand */
  const fakeFrames = () => {
    // Fakes just these four functions, so Vue's promise-based updates still run between the steps.
    // Call it before held, or the component would book its wait on the real clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
    // Runs after a failed test as well, so fake timers can't leak into the next one.
    onTestFinished(() => void vi.useRealTimers())
  }
  const held = () =>
    mount(defineComponent({ components: { AfterPaint }, template: `<p><AfterPaint><b>held</b></AfterPaint></p>` }))

  it('shows nothing through the next frame, and what it holds once that frame is out', async () => {
    fakeFrames()
    const w = held()
    expect(w.find('b').exists()).toBe(false)
    // the frame's own callback runs before it is painted: still nothing
    vi.advanceTimersToNextFrame()
    await flushPromises()
    expect(w.find('b').exists()).toBe(false)
    // The content appears once the timers left pending after the frame have run, which stands for
    // the time after painting.
    vi.runOnlyPendingTimers()
    await flushPromises()
    expect(w.find('b').text()).toBe('held')
  })

  it('a part taken away before the frame is out leaves nothing waiting', () => {
    fakeFrames()
    const w = held()
    w.unmount()
    // Counts booked frames as well as timers, so unmounting has to cancel whichever stage is
    // waiting.
    expect(vi.getTimerCount()).toBe(0)
  })
})
