// Choosers opened with the ids chosen so far, as comma-joined text.
import type { Chip } from './ChipChooser.vue'

/** The ids of a comma-joined text; empty pieces and pieces that are no number mark nothing. */
export function idsOf(text: string | undefined): number[] {
  return String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number)
}

/** The chips of a list, marked when their id (compared as a number) is one of the chosen. */
export function chipsOf<T extends { id: number | string }>(rows: unknown, ids: number[], label: (row: T) => unknown): Chip[] {
  if (!Array.isArray(rows)) return []
  return (rows as T[]).map((row) => ({ id: row.id, label: String(label(row) ?? ''), checked: ids.includes(Number(row.id)) }))
}
