/*
 * Checks that a refund state of 1 or 3 shows text, and that the reason, though passed every time,
 * appears only for 3.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RefundState from './RefundState.vue'

describe('a sign-up\'s refund as its member sees it', () => {
  it.each([
    [0, ''],
    [1, '退款审核中'],
    [2, ''],
    [3, '退款被拒绝：人数已定'],
  ])('refund state %i reads "%s"', (refundType, shown) => {
    const w = mount(RefundState, { props: { refundType, reason: '人数已定' } })
    expect(w.text()).toBe(shown)
    w.unmount()
  })
})
