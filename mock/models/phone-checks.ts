// Changing the bound phone number: first the current number proves itself with an SMS code,
// then the new one does. The first check is remembered for a few minutes, only for the
// number it was made for.
import { db } from '../db.ts'

export const CHECK_TTL_MS = 10 * 60 * 1000
export const CHANGE = 1

interface OldPhoneCheck {
  phone: string
  expires: number
}

export function checks(): Map<number, OldPhoneCheck> {
  return (db.tables.phoneChecks ??= new Map<number, OldPhoneCheck>()) as Map<number, OldPhoneCheck>
}
