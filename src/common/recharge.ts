// Diamond recharge through in-app purchase on iOS. A purchase is finished at the store only
// once the back end has confirmed its receipt, so one that was interrupted (app closed,
// network lost) stays with the store and is confirmed later: within the session with a
// growing pause, and at the next start or sign-in of its owner. Each purchase carries its
// order number and its owner, as the app tagged it, so that it is confirmed for the right
// order by the account that bought it, never by another account signed in on the phone.
// The back end credits a receipt once; confirming it again only answers that it is in.
import { iosRechargeOrder } from './api/drill'
import { useAppStore } from './store'
import { debugLog } from './log'
import { getPaymentChannels } from '@/platform/payment'
import type { IapChannel, IapTransaction } from '@/platform/iap'
import { getPlatform } from '@/platform/system'
import { isRecord, text } from './api/read'

export const APPLE_CHANNEL = 'appleiap'

/** The in-app purchase channel among the phone's channels, or null. */
export async function findAppleChannel(): Promise<IapChannel | null> {
  const channels = await getPaymentChannels()
  return (channels.find((c) => c.id === APPLE_CHANNEL) as IapChannel | undefined) ?? null
}

/** Which order a purchase pays and whose it is. */
export interface PurchaseTag {
  order_no: string
  owner: string
}

/** The signed-in account's id, or "" when nobody is signed in. */
function signedIn(): string {
  const store = useAppStore()
  return store.api_token ? text(store.userInfo.user_id) : ''
}

/** The tag given to the store with a purchase of `orderNo` by the signed-in account. */
export function purchaseTag(orderNo: string): string {
  return JSON.stringify({ order_no: orderNo, owner: signedIn() })
}

export function tagOf(tx: IapTransaction): PurchaseTag | null {
  try {
    const t: unknown = JSON.parse(tx.applicationUsername ?? '')
    if (!isRecord(t) || typeof t.order_no !== 'string' || !t.order_no || typeof t.owner !== 'string' || !t.owner) return null
    return { order_no: t.order_no, owner: t.owner }
  } catch {
    return null
  }
}

export type Confirmation = { credited: true } | { credited: false; msg: string }

/** An answer of the back end that refuses the receipt itself: sending it again cannot help. */
function refusedForGood(e: unknown): e is { msg?: unknown } {
  return isRecord(e) && 'code' in e && Number(e.code) !== 401 && Number(e.code) !== 402
}

const confirming = new Map<string, Promise<Confirmation>>()

/**
 * Sends the receipt of `tx` for its order, quietly, then finishes the transaction; one
 * confirmation per transaction at a time. A receipt the back end refuses is finished too
 * (dropped); a lost answer rejects and leaves the purchase with the store.
 */
export function confirmPurchase(channel: IapChannel, tx: IapTransaction): Promise<Confirmation> {
  const running = confirming.get(tx.transactionIdentifier)
  if (running) return running
  const done = (async (): Promise<Confirmation> => {
    const tag = tagOf(tx)
    if (!tag) throw new Error('purchase without its order')
    let outcome: Confirmation = { credited: true }
    try {
      await iosRechargeOrder(tag.order_no, tx.receipt, { quiet: true })
    } catch (e) {
      if (!refusedForGood(e)) throw e
      debugLog('recharge', 'receipt refused, dropped', e)
      outcome = { credited: false, msg: text(e.msg) || '支付凭证无效' }
    }
    // not finished: the store hands it over again and the back end answers that it is in
    await channel.finishTransaction(tx).catch((e: unknown) => debugLog('recharge', 'not finished at the store', e))
    return outcome
  })().finally(() => confirming.delete(tx.transactionIdentifier))
  confirming.set(tx.transactionIdentifier, done)
  return done
}

/** Pauses between the tries of a confirmation whose answer was lost; after the last, the next start tries. */
export const RETRY_PAUSES_MS = [2_000, 4_000, 8_000, 16_000, 30_000, 60_000, 60_000, 60_000]

/**
 * confirmPurchase, tried again with growing pauses while the answers are lost and the owner
 * is still signed in; `waiting` runs once, at the first lost answer.
 */
export async function confirmSoon(channel: IapChannel, tx: IapTransaction, waiting: () => void = () => undefined): Promise<Confirmation> {
  const owner = tagOf(tx)?.owner
  for (let i = 0; ; i++) {
    try {
      return await confirmPurchase(channel, tx)
    } catch (e) {
      debugLog('recharge', 'not confirmed yet', e)
      if (i === RETRY_PAUSES_MS.length || !owner || signedIn() !== owner) throw e
      if (i === 0) waiting()
      await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSES_MS[i]))
      if (signedIn() !== owner) throw e
    }
  }
}

/**
 * At start-up and at sign-in: the signed-in account's purchases that the back end has not
 * confirmed yet go to it again, without a word on screen. Other accounts' stay with the store.
 */
export async function confirmPendingPurchases(): Promise<void> {
  const me = signedIn()
  if (getPlatform() !== 'ios' || !me) return
  try {
    const channel = await findAppleChannel()
    if (!channel) return
    for (const tx of await channel.restoreCompletedTransactions()) {
      if (tagOf(tx)?.owner !== me) continue
      // a lost answer leaves it with the store for the next time
      await confirmPurchase(channel, tx).catch((e: unknown) => debugLog('recharge', 'not confirmed yet', e))
    }
  } catch (e) {
    debugLog('recharge', 'pending purchases not read', e)
  }
}
