// The back end's "/Feedback" group: help articles, feedback and reports.
import { get, post } from '../request'
import { upLoadPost } from '../upload-post'
import { readList, text, type Rec } from './read'

/** A category of feedback (type 1) or of reports (type 2). */
export interface FeedbackCate {
  id: number
  title: string
}

export interface HelpNote {
  title: string
  remark: string
}

const listOf = (data: unknown): unknown => (data && typeof data === 'object' ? (data as Rec).list : undefined)

function readCate(r: Rec): FeedbackCate | null {
  const id = Number(r.id)
  return Number.isFinite(id) ? { id, title: text(r.title) } : null
}

export async function notesList(): Promise<HelpNote[]> {
  const res = await post<unknown>('/Feedback/notesList')
  return readList({ ...res, data: listOf(res.data) }, (r) => ({ title: text(r.title), remark: text(r.remark) }))
}

/** Feedback categories by POST (the help page), report categories by GET (the report page). */
export async function cateList(type: 1 | 2): Promise<FeedbackCate[]> {
  const res = type === 1 ? await post<unknown>('/Feedback/cateList', { type }) : await get<unknown>('/Feedback/cateList', { type })
  return readList({ ...res, data: listOf(res.data) }, readCate)
}

export async function feedbackAdd(form: { cate: number; remark: string; images: string }): Promise<void> {
  await post('/Feedback/feedbackAdd', form)
}

export interface ReportForm {
  /** 2 for a chat peer, or the query's type unchanged */
  type: number | string
  remark: string
  images: string
  cate: number
  report_id: number | string
}

export async function reportAdd(form: ReportForm): Promise<void> {
  await post('/Feedback/reportAdd', { ...form })
}

/** The report page's own upload of one screenshot. */
export function reportUpload(filePath: string): Promise<{ file_path: string }> {
  return upLoadPost(filePath, undefined, { user: 'test' })
}
