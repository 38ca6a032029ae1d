// The back end's "/User" group.
import { get } from '../request'
import { num, readRecord, text } from './read'

export interface WalletInfo {
  balance_drill: number
  [field: string]: unknown
}

/** The signed-in user's wallet; the balance is a number (0 when the answer has none). */
export async function userWallet(): Promise<WalletInfo> {
  const data = readRecord(await get<unknown>('/User/userWallet'))
  return { ...data, balance_drill: num(data.balance_drill) }
}

export interface ShareData {
  invitation_code: string
  qr_code: string
}

/** The invitation code and the address of its QR picture. */
export async function userShare(): Promise<ShareData> {
  const data = readRecord(await get<unknown>('/User/userShare'))
  return { invitation_code: text(data.invitation_code), qr_code: text(data.qr_code) }
}
