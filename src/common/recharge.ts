// Diamond recharge through in-app purchase on iOS. A purchase is finished at the store only
// once the back end has confirmed its receipt, so one that was interrupted (app closed,
// network lost) stays in the store's queue and is confirmed at the next start. The back
// end credits a receipt once; confirming it again only answers that it is in.
import { iosRechargeOrder } from './api/drill'
import { useAppStore } from './store'
import { debugLog } from './log'
import { getPaymentChannels } from '@/platform/payment'
import type { IapChannel, IapTransaction } from '@/platform/iap'
import { getPlatform } from '@/platform/system'
import type { Rec } from './api/read'

export const APPLE_CHANNEL = 'appleiap'

/** The in-app purchase channel among the phone's channels, or null. */
export async function findAppleChannel(): Promise<IapChannel | null> {
  const channels = await getPaymentChannels()
  return (channels.find((c) => c.id === APPLE_CHANNEL) as IapChannel | undefined) ?? null
}

const confirming = new Map<string, Promise<Rec>>()

/** Sends the receipt of `tx` for order `orderNo`, then finishes the transaction; one confirmation per transaction at a time. */
export function confirmPurchase(channel: IapChannel, orderNo: string, tx: IapTransaction): Promise<Rec> {
  const running = confirming.get(tx.transactionIdentifier)
  if (running) return running
  const done = (async () => {
    const answer = await iosRechargeOrder(orderNo, tx.receipt)
    await channel.finishTransaction(tx)
    return answer
  })().finally(() => confirming.delete(tx.transactionIdentifier))
  confirming.set(tx.transactionIdentifier, done)
  return done
}

/** At start-up: every purchase the back end has not confirmed yet goes to it again (its product id is the order number). */
export async function confirmPendingPurchases(): Promise<void> {
  if (getPlatform() !== 'ios' || !useAppStore().api_token) return
  try {
    const channel = await findAppleChannel()
    if (!channel) return
    for (const tx of await channel.restoreCompletedTransactions()) {
      // a refusal or a lost answer leaves it queued for the next start
      await confirmPurchase(channel, tx.productid, tx).catch((e: unknown) => debugLog('recharge', 'not confirmed yet', e))
    }
  } catch (e) {
    debugLog('recharge', 'pending purchases not read', e)
  }
}
