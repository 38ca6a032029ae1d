// Creating and paying an order back to back. An order whose payment failed is paid again
// by the next attempt with the same body, rather than booked a second time.
import { createOrder, payOrder } from '../api/vantryOrder'
import type { CreateOrderBody } from './types'

export interface UnpaidOrder {
  id: number
  /** the body it was created with */
  key: string
}

/** What a screen keeps between attempts: the order created but not yet paid. */
export interface PaySlot {
  unpaid: UnpaidOrder | null
}

export function newPaySlot(): PaySlot {
  return { unpaid: null }
}

/** Creates the order unless the slot holds one created from the same body, then pays it; answers its id. */
export async function createAndPay(body: CreateOrderBody, slot: PaySlot): Promise<number> {
  const key = JSON.stringify(body)
  let id: number
  if (slot.unpaid && slot.unpaid.key === key) {
    id = slot.unpaid.id
  } else {
    id = await createOrder(body)
    slot.unpaid = { id, key }
  }
  await payOrder(id)
  slot.unpaid = null
  return id
}
