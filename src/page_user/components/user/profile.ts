// The profile record between the user page and the profile editor: what travels in the
// editor's query, what the editor starts from, what it refuses and what a save sends.
import { keptEntry, finishedUrls, type GridEntry } from '@/common/uploads'
import { text, type Rec } from '@/common/api/read'
import { birthParts, listOf, withUnit } from '@/page_user/components/star/record'

/** No token travels in a screen address: the editor never needs them. */
export function profileForQuery(record: Rec): Rec {
  const { rong_yun_token: _ry, api_token: _api, ...rest } = record
  return rest
}

export interface EditorStart {
  record: Rec
  /** the background picture as one kept entry under its stored path, or none */
  background: GridEntry[]
  tags: string[]
}

/** The editor's state from the record it was opened with. */
export function editorStart(data: Rec): EditorStart {
  const record: Rec = { ...data, height: withUnit(data.height, 'cm'), weight: withUnit(data.weight, 'kg') }
  const bg = text(data.background_img)
  return { record, background: bg ? [keptEntry(bg)] : [], tags: listOf(data.tags) }
}

export const NICKNAME_MAX = 20

/** What the back end would refuse in the record, said before anything is sent; '' when nothing. */
export function editRefusal(record: Rec): string {
  const nickname = text(record.nickname).trim()
  if (!nickname || nickname.length > NICKNAME_MAX) return '昵称为1到20个字'
  const p = birthParts(record.birth)
  if (p && new Date(p.year, p.month - 1, p.day).getTime() > Date.now()) return '出生日期不正确'
  return ''
}

/** A birthday as the save sends it: year-month-day without leading zeros; an unset one unchanged. */
export function birthToSend(birth: unknown): unknown {
  const p = birthParts(birth)
  return p ? `${p.year}-${p.month}-${p.day}` : birth
}

/** The whole record as a save sends it. */
export function savedRecord(record: Rec, background: GridEntry[]): Rec {
  return {
    ...record,
    nickname: text(record.nickname).trim(),
    background_img: finishedUrls(background).join(','),
    birth: birthToSend(record.birth),
  }
}
