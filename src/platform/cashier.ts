// The cashier sheet that stands in for the phone's wallet apps and its store: it shows what
// is to be paid and answers what the user chose. Shared by the payments and the in-app purchase.
import { createApp, h } from 'vue'
import CashierSheet from './CashierSheet.vue'

export type PayProvider = 'wxpay' | 'alipay'

export type CashierAnswer = 'success' | 'fail' | 'cancel'

/** A payment channel of the phone; the in-app purchase channel has the id "appleiap". */
export interface PaymentChannel {
  id: string
  description: string
}

/** The sheet answered last, still sliding away; a new sheet takes its place at once. */
let leaving: (() => void) | null = null

/** Shows the cashier sheet and answers what the user chose there. */
export function askCashier(provider: PayProvider | 'appleiap', amount: number, subject: string): Promise<CashierAnswer> {
  leaving?.()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let removed = false
    const remove = () => {
      if (removed) return
      removed = true
      if (leaving === remove) leaving = null
      sheet.unmount()
      host.remove()
    }
    const sheet = createApp({
      render: () =>
        h(CashierSheet, {
          provider,
          amount,
          subject,
          onAnswer: (a: CashierAnswer) => {
            resolve(a)
            leaving = remove
            // after the sheet has slid away
            setTimeout(remove, 400)
          },
        }),
    })
    sheet.mount(host)
  })
}
