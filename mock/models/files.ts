// Uploads: files are kept in memory (served by oss/files.ts), told by their bytes, within a
// quota; the request body limits; and who may upload into a club.
import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { db } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { withUser } from '../auth.ts'

const MAX_FILE = 50 * 1024 * 1024
/** an upload's form: the file and a few small fields */
const MAX_UPLOAD_BODY = MAX_FILE + 64 * 1024
/** any other request: far above the longest form, far below what would strain the server */
export const MAX_BODY = 16 * 1024 * 1024
const UPLOAD_PATHS = new Set(['/v2/Pub/uploadFile', '/v2/Group/uploadFile'])
/** all stored uploads together; beyond it uploads are refused rather than the server running out */
export const UPLOAD_QUOTA = 200 * 1024 * 1024

/** What the bytes are, whatever the name or the declared type say; null for anything else. */
export function sniffType(b: Uint8Array): { type: string; ext: string } | null {
  const at = (i: number, ...xs: number[]) => xs.every((x, k) => b[i + k] === x)
  const ascii = (i: number, s: string) => at(i, ...[...s].map((ch) => ch.charCodeAt(0)))
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return { type: 'image/png', ext: 'png' }
  if (at(0, 0xff, 0xd8, 0xff)) return { type: 'image/jpeg', ext: 'jpg' }
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { type: 'image/gif', ext: 'gif' }
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { type: 'image/webp', ext: 'webp' }
  if (ascii(4, 'ftypqt')) return { type: 'video/quicktime', ext: 'mov' }
  if (ascii(4, 'ftyp')) return { type: 'video/mp4', ext: 'mp4' }
  if (at(0, 0x1a, 0x45, 0xdf, 0xa3)) return { type: 'video/webm', ext: 'webm' }
  return null
}

function storedBytes(): number {
  let n = 0
  for (const f of db.files.values()) n += f.bytes.length
  return n
}

/** Stores bytes already checked by sniffType under a name of our own. */
export function storeFile(folder: string, kind: { type: string; ext: string }, bytes: Uint8Array): string {
  const path = `${folder}/${Date.now().toString(36)}${(db.nextFileId++).toString(36)}.${kind.ext}`
  db.files.set(path, { type: kind.type, bytes })
  return path
}

/** Club uploads go only into a club that exists and that the uploader belongs to; areas that keep clubs set this. */
type MembershipCheck = (groupId: number, userId: number) => boolean | null
let clubMember: MembershipCheck = () => null

/** Sets the check; answers the one it replaces, so that a test can put it back. */
export function setClubMembership(check: MembershipCheck): MembershipCheck {
  const before = clubMember
  clubMember = check
  return before
}

/** Told of every stored club upload (the club's album records it). */
let clubUploaded: (groupId: number, userId: number, path: string, bytes: number) => void = () => undefined

export function onClubUpload(fn: typeof clubUploaded): void {
  clubUploaded = fn
}

/**
 * Every request body is held to a limit before anyone reads it: refused on its declared length,
 * or, sent without one, as soon as the bytes streamed in pass the limit. A huge body is never
 * read whole.
 */
export function boundedBodies(): MiddlewareHandler {
  const uploads = bodyLimit({ maxSize: MAX_UPLOAD_BODY, onError: (c) => fail(c, '文件过大') })
  const others = bodyLimit({ maxSize: MAX_BODY, onError: (c) => fail(c, '请求内容过大') })
  return (c, next) => (UPLOAD_PATHS.has(c.req.path) ? uploads : others)(c, next)
}

/** The upload endpoint of a folder; a club's folder takes members of the club only. */
export function uploadHandler(folder: string, needsGroup: boolean): (c: Context) => Response | Promise<Response> {
  return (c) =>
    withUser(c, async (me) => {
      let form: FormData
      try {
        form = await c.req.formData()
      } catch {
        return fail(c, '上传失败')
      }
      const file = form.get('file')
      if (file === null || typeof file === 'string') return fail(c, '请选择文件')
      let group = 0
      if (needsGroup) {
        group = Number(form.get('group_id'))
        if (!form.get('group_id') || !Number.isInteger(group)) return fail(c, '缺少俱乐部')
        const member = clubMember(group, me.user_id)
        if (member === null) return fail(c, '俱乐部不存在')
        if (!member) return fail(c, '你还不是俱乐部成员')
      }
      if (file.size > MAX_FILE) return fail(c, '文件过大')
      if (storedBytes() + file.size > UPLOAD_QUOTA) return fail(c, '存储空间已满，请稍后再试')
      const bytes = new Uint8Array(await file.arrayBuffer())
      const kind = sniffType(bytes)
      // only pictures and videos, told by their bytes: anything that a browser could run is refused
      if (!kind) return fail(c, '文件格式不支持')
      const file_path = storeFile(folder, kind, bytes)
      if (needsGroup) clubUploaded(group, me.user_id, file_path, bytes.length)
      return ok(c, { file_path })
    })
}
