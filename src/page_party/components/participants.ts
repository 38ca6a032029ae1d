// Participant entries of the sign-up form, one per ticket.
import type { Participant } from '@/common/api/activity'

export function blank(): Participant {
  return { name: '', phone: '', sex: '', id_card: '' }
}

/** The first entry that cannot be sent, as the toast that says why; null when all can. */
export function participantFault(list: readonly Participant[]): string | null {
  for (const p of list) {
    if (!p.name.trim()) return '请输入姓名'
    // the field takes digits only; a blank or pasted number is no number
    if (!/^\d{1,11}$/.test(p.phone.trim())) return '请输入电话'
  }
  return null
}
