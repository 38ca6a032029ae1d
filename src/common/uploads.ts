// The entries of an upload grid and their uploads. Files of one pick travel one after
// another; each answer updates its own entry, found by its identity, so entries removed or
// added meanwhile never receive another file's result.
import { upLoadPost, type UploadResult } from '@/common/upload-post'

export type Uploader = (path: string) => Promise<UploadResult>

export type EntryStatus = 'uploading' | 'success' | 'failed'

export interface GridEntry {
  uid: number
  /** a local file while it travels, then the stored path; or a kept full address */
  url: string
  status: EntryStatus
  message: string
}

let nextUid = 1

export function keptEntry(url: string): GridEntry {
  return { uid: nextUid++, url, status: 'success', message: '' }
}

/** Appends the picked files and uploads them in turn; resolves when the last has answered. */
export async function uploadInto(grid: GridEntry[], paths: string[], upload: Uploader = upLoadPost): Promise<void> {
  const uids = paths.map((url) => {
    const entry: GridEntry = { uid: nextUid++, url, status: 'uploading', message: '上传中' }
    grid.push(entry)
    return entry.uid
  })
  for (const [i, uid] of uids.entries()) {
    // an entry removed before its turn is not uploaded at all
    if (!grid.some((e) => e.uid === uid)) continue
    let patch: Partial<GridEntry>
    try {
      const res = await upload(paths[i])
      patch = { status: 'success', message: '', url: res.file_path }
    } catch {
      patch = { status: 'failed', message: '上传失败' }
    }
    const entry = grid.find((e) => e.uid === uid)
    if (entry) Object.assign(entry, patch)
  }
}

export function removeEntry(grid: GridEntry[], uid: number): void {
  const at = grid.findIndex((e) => e.uid === uid)
  if (at >= 0) grid.splice(at, 1)
}

/** What keeps a set of grids from being sent: a file still travelling, else one that failed. */
export function blockingStatus(grids: GridEntry[][]): 'uploading' | 'failed' | null {
  const all = grids.flat()
  if (all.some((e) => e.status === 'uploading')) return 'uploading'
  if (all.some((e) => e.status === 'failed')) return 'failed'
  return null
}

export function finishedUrls(grid: GridEntry[]): string[] {
  return grid.filter((e) => e.status === 'success').map((e) => e.url)
}
