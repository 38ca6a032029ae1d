// Club content of the demo back end: club moments with their likes and comments, and the
// club album. Posting is "/GroupMoment/sendMoment" in group.ts.
import type { Context } from 'hono'
import { fail } from '../envelope.ts'
import { clubById } from './clubs.ts'
import { clubMomentById } from './club-content.ts'
import type { ClubMoment } from './clubs.ts'

export const MAX_TEXT = 2000

export function listedMoment(c: Context, id: unknown): ClubMoment | Response {
  const m = clubMomentById(id)
  const club = m && clubById(m.group_id)
  if (!m || !club || club.status !== 1) return fail(c, '动态不存在')
  return m
}
