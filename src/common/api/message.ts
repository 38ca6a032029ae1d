// "/Message/..." of the back end.
import { get } from '../request'
import { num, readRecord, text } from './read'

export interface NoticeSummary {
  content: string
  create_time: string
  is_read: number
}

/** the newest notice of a kind (1: club applications) and the unread count */
export async function messageList(message_type: number): Promise<NoticeSummary> {
  const d = readRecord(await get('/Message/messageList', { message_type }))
  return { content: text(d.content), create_time: text(d.create_time), is_read: num(d.is_read) }
}
