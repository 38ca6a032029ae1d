// Uploads and the image host: files are kept in memory and served under /oss/<path>.
import type { Hono } from 'hono'
import { db } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { withUser } from '../auth.ts'

/**
 * Anchored at both ends, so the whole type must match; one with a parameter such as ";
 * charset=utf-8" is refused.
 */
const ALLOWED = /^(image\/(png|jpeg|gif|webp|svg\+xml)|video\/(mp4|webm|quicktime)|application\/pdf|text\/plain)$/

/**
 * The name's own ending wins, in lower case: "a.PNG" gives "png". Without one the type decides, so
 * image/jpeg gives "jpg".
 */
function extOf(name: string, type: string): string {
  const m = /\.([a-z0-9]{1,5})$/i.exec(name)
  if (m) return m[1].toLowerCase()
  return (type.split('/')[1] ?? 'bin').replace('jpeg', 'jpg').replace('svg+xml', 'svg')
}

export function storeFile(folder: string, name: string, type: string, bytes: Uint8Array): string {
  // The counter keeps two files stored in the same millisecond apart.
  const path = `${folder}/${Date.now().toString(36)}${(db.nextFileId++).toString(36)}.${extOf(name, type)}`
  db.files.set(path, { type, bytes })
  return path
}

export function registerFiles(api: Hono, host: Hono): void {
  const upload = (folder: string, needsGroup: boolean) =>
    api.post(folder === 'images' ? '/Pub/uploadFile' : '/Group/uploadFile', (c) =>
      withUser(c, async () => {
        let form: FormData
        try {
          form = await c.req.formData()
        } catch {
          return fail(c, '上传失败')
        }
        const file = form.get('file')
        // A plain text field named "file" arrives as a string and has no bytes to store.
        if (file === null || typeof file === 'string') return fail(c, '请选择文件')
        if (needsGroup && !form.get('group_id')) return fail(c, '缺少俱乐部')
        // The fallback type is not in ALLOWED, so an upload without a type is refused below.
        const type = file.type || 'application/octet-stream'
        if (!ALLOWED.test(type)) return fail(c, '文件格式不支持')
        // Exactly 50 MiB still passes. The size is tested before the bytes are read into an array.
        if (file.size > 50 * 1024 * 1024) return fail(c, '文件过大')
        const name = file.name || 'upload'
        const path = storeFile(folder, name, type, new Uint8Array(await file.arrayBuffer()))
        return ok(c, { file_path: path })
      }),
    )
  upload('images', false)
  upload('groupImages', true)

  host.get('/oss/*', (c) => {
    // Keys in db.files start at the folder, so the /oss/ prefix has to go before the lookup.
    const path = decodeURIComponent(c.req.path.replace(/^\/oss\//, ''))
    const file = db.files.get(path)
    if (!file) return c.text('not found', 404)
    // slice() copies the bytes into a buffer of exactly their length; the buffer behind the
    // original view may be larger.
    return new Response(file.bytes.slice().buffer, {
      headers: { 'content-type': file.type, 'cache-control': 'public, max-age=3600', 'x-content-type-options': 'nosniff' },
    })
  })
}
