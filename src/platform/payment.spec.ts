/*
 * Checks a payment from the order data a seller issues to the notice the seller gets once it is
 * confirmed. Most cases issue a payment in the mock back end, turn it into facility parameters
 * with payParams and hand those to requestPayment, then count the seller's calls. The user's
 * answer is either fixed beforehand or given by clicking buttons in the rendered cashier sheet.
 * Fixed answer, stubbed environment and sheets in the document body are shared between cases, so
 * the order of set-up matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/mount'
import { whenShown } from '@/test/ui'
import { http, HttpResponse } from 'msw'
import { server, urlsAsked } from '@/test/backend'
import { flushPromises } from '@vue/test-utils'
import { payParams, requestPayment, setCashierAnswer, PaymentError, WX_PAY_FIELDS } from './payment'
import { issuePayment, onSalePaid } from '../../mock/models/payments.ts'
import { demoApp } from '../../mock/app.ts'

const wxAnswer = { appid: 'a', partnerid: 'p', prepayid: 'x', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's', order_no: 'o', money: 30 }

describe('payParams', () => {
  it.each([[1], ['1']])('pay_type %j gives WeChat Pay exactly the seven fields', (payType) => {
    const p = payParams(payType, wxAnswer)
    expect(p.provider).toBe('wxpay')
    // Comparing the key list, order included, proves that order_no and money from the answer are
    // dropped.
    expect(Object.keys(p.orderInfo as object)).toEqual([...WX_PAY_FIELDS])
    expect(p.orderInfo).toMatchObject({ appid: 'a', prepayid: 'x', sign: 's' })
  })

  // An undefined pay_type becomes NaN in Number(), which is not 1, so it falls through to Alipay.
  it.each([[2], ['2'], [undefined]])('pay_type %j hands the answer to Alipay unchanged', (payType) => {
    const data = { order: 'app_id=1&sign=2' }
    expect(payParams(payType, data)).toEqual({ provider: 'alipay', orderInfo: data })
    expect(payParams(payType, 'app_id=1').orderInfo).toBe('app_id=1')
  })
})

describe('requestPayment', () => {
  function order(payType: number) {
    demoApp() // seeded on first use, which would drop a payment issued before
    const onPaid = vi.fn()
    onSalePaid('test', onPaid)
    const data = issuePayment(payType, { amount: 30, subject: '钻石充值', notice: { sale: 'test', key: {} } })
    return { onPaid, params: payParams(payType, data) }
  }

  it.each([[1], [2]])('pay_type %i: a confirmed payment tells the seller once', async (payType) => {
    setCashierAnswer('success')
    const { onPaid, params } = order(payType)
    await expect(requestPayment(params)).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(onPaid).toHaveBeenCalledTimes(1)
    // Paying the same order again must reject and leave the seller's count at one.
    await expect(requestPayment(params)).rejects.toBeInstanceOf(PaymentError)
    expect(onPaid).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['cancel', true],
    ['fail', false],
  ] as const)('%s: rejects and nothing is paid', async (answer, cancelled) => {
    setCashierAnswer(answer)
    const { onPaid, params } = order(2)
    // Turns the rejection into a value; had the payment resolved, the plain result object would
    // fail the instance check below.
    const err = await requestPayment(params).catch((e: PaymentError) => e)
    expect(err).toBeInstanceOf(PaymentError)
    expect((err as PaymentError).cancelled).toBe(cancelled)
    expect(onPaid).not.toHaveBeenCalled()
  })

  it.each([
    ['a real back end without a gateway: no payment, no demo cashier asked', { VITE_API_BASE_URL: 'https://api.quilmo.example' }, null],
    ['a gateway set: asked there', { VITE_API_BASE_URL: 'https://api.quilmo.example', VITE_PAY_GATEWAY: 'https://pay.quilmo.example/' }, 'https://pay.quilmo.example'],
  ])('%s', async (_case, env, asked) => {
    // Answering ok: false stops the payment at the lookup, so the gateway case rejects before any
    // confirm request.
    server.use(http.get('https://pay.quilmo.example', () => HttpResponse.json({ ok: false, msg: '订单不存在' })))
    try {
      // gateway() reads the environment on each call, so stubbing before requestPayment is early
      // enough.
      for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
      setCashierAnswer('success')
      const { onPaid, params } = order(2)
      const urls = await urlsAsked(() => expect(requestPayment(params)).rejects.toBeInstanceOf(PaymentError))
      expect(onPaid).not.toHaveBeenCalled()
      expect(urls.filter((u) => u.includes('/__demo/payment'))).toEqual([])
      // With asked null the prefix becomes 'no gateway', which no address starts with, so some()
      // gives false as expected.
      expect(urls.some((u) => u.startsWith(asked ?? 'no gateway'))).toBe(asked !== null)
    } finally {
      vi.unstubAllEnvs()
    }
  })

  it('refuses order data the provider does not know', async () => {
    setCashierAnswer('success')
    // This reference, nope, is readable and gets refused by the lookup; the empty WeChat order
    // below has no prepayid and fails before any request.
    await expect(requestPayment(payParams(2, 'out_trade_no=nope'))).rejects.toThrow(/订单不存在/)
    await expect(requestPayment(payParams(1, {}))).rejects.toThrow(/not readable/)
  })

  it.each([
    ['确认支付', 1],
    ['取消', 0],
  ])('the cashier sheet shows the amount; %s', async (button, paid) => {
    // The sheet only opens while no fixed answer is set, so this case must not call
    // setCashierAnswer.
    const { onPaid, params } = order(1)
    const sheets = () => document.body.querySelectorAll<HTMLElement>('.qm-cashier')
    // the sheet of the case before leaves after its closing animation: counted from none
    await whenShown(() => sheets().length === 0)
    const before = 0
    // Left pending on purpose, since it settles only after the click; both outcomes are mapped to
    // strings so a cancellation is no unhandled rejection.
    const result = requestPayment(params).then(
      () => 'ok',
      (e: PaymentError) => (e.cancelled ? 'cancelled' : 'failed'),
    )
    await whenShown(() => sheets().length === before + 1)
    await settle()
    expect(sheets().length).toBe(before + 1)
    const sheet = () => [...sheets()].at(-1)
    expect(sheet()?.querySelector('.qm-cashier__amount')?.textContent).toBe('¥30.00')
    expect(sheet()!.querySelector('.qm-cashier__provider')?.textContent).toBe('微信支付')
    const target = [...sheet()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === button)!
    target.click()
    await flushPromises()
    expect(await result).toBe(paid ? 'ok' : 'cancelled')
    // The flag doubles as the expected call count: 1 for confirming, 0 for cancelling.
    expect(onPaid).toHaveBeenCalledTimes(paid)
  })

  it('a cashier asked again while the answered one slides away takes its place: one sheet shows', async () => {
    const sheets = () => document.body.querySelectorAll<HTMLElement>('.qm-cashier')
    await whenShown(() => sheets().length === 0)
    const first = requestPayment(order(1).params).catch(() => 'cancelled')
    await whenShown(() => sheets().length === 1)
    ;[...sheets()[0].querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '取消')!.click()
    expect(await first).toBe('cancelled')
    // Asked right after the first answer, without waiting for its sheet to go. Nobody answers this
    // one, so its promise is not awaited.
    void requestPayment(order(1).params).catch(() => undefined)
    await whenShown(() => sheets().length > 0 && sheets()[0].querySelector('.qm-cashier__amount') !== null)
    await settle()
    expect(sheets().length).toBe(1)
  })
})
