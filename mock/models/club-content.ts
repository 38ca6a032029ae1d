// What members put into a club beside its moments: the album, and the likes and comments
// of club moments. Uploads into a club are allowed to its members only, wired here so that
// the rule holds wherever the demo back end runs.
import { addSeeder, db } from '../db.ts'
import { clubById, clubTables, membershipOf, type ClubMoment } from './clubs.ts'
import { onClubUpload, setClubMembership } from './files.ts'
import { commentView, postView, type MomentComment } from './moments.ts'
import { setOf } from './activities.ts'
import type { DemoUser } from '../db.ts'

/** One upload batch of a member: the pictures one member put in within a few minutes. */
export interface AlbumEntry {
  id: number
  group_id: number
  user_id: number
  created: number
  files: { path: string; bytes: number }[]
}

interface ContentTables {
  album: AlbumEntry[]
  likes: Map<number, Set<number>>
  /** comments of club moments; `dynamics_id` holds the club moment's id */
  comments: MomentComment[]
  next: { entry: number; comment: number }
}

export function contentTables(): ContentTables {
  return (db.tables.clubContent ??= { album: [], likes: new Map(), comments: [], next: { entry: 1, comment: 1 } }) as ContentTables
}

/** Uploads of one member closer together than this make one album entry. */
const BATCH_MS = 10 * 60_000

export function addToAlbum(groupId: number, userId: number, path: string, bytes: number, now = Date.now()): AlbumEntry {
  const t = contentTables()
  const last = t.album.filter((e) => e.group_id === groupId).at(-1)
  const club = clubById(groupId)
  if (club) club.album_bytes += bytes
  if (last && last.user_id === userId && now - last.created < BATCH_MS) {
    last.files.push({ path, bytes })
    return last
  }
  const entry: AlbumEntry = { id: t.next.entry++, group_id: groupId, user_id: userId, created: now, files: [{ path, bytes }] }
  t.album.push(entry)
  return entry
}

/** Newest entry first. */
export function albumOf(groupId: number): AlbumEntry[] {
  return contentTables()
    .album.filter((e) => e.group_id === groupId && e.files.length)
    .sort((a, b) => b.created - a.created || b.id - a.id)
}

/** Takes the named pictures out of the club's album; answers the paths it held. */
export function removeFromAlbum(groupId: number, paths: string[]): string[] {
  const drop = new Set(paths)
  const club = clubById(groupId)
  const removed: string[] = []
  for (const e of contentTables().album.filter((x) => x.group_id === groupId)) {
    for (const f of e.files) {
      if (!drop.has(f.path)) continue
      removed.push(f.path)
      if (club) club.album_bytes = Math.max(0, club.album_bytes - f.bytes)
    }
    e.files = e.files.filter((f) => !drop.has(f.path))
  }
  return removed
}

export function likesOf(momentId: number): Set<number> {
  return setOf(contentTables().likes, momentId)
}

export function clubMomentById(id: unknown): ClubMoment | undefined {
  return clubTables().moments.find((m) => m.id === Number(id))
}

export function removeClubMoment(id: number): void {
  const t = clubTables()
  t.moments = t.moments.filter((m) => m.id !== id)
  const c = contentTables()
  c.comments = c.comments.filter((x) => x.dynamics_id !== id)
  c.likes.delete(id)
}

export function clubCommentsOf(momentId: number): MomentComment[] {
  return contentTables().comments.filter((c) => c.dynamics_id === momentId)
}

export function findClubComment(id: unknown): MomentComment | undefined {
  return contentTables().comments.find((c) => c.comment_id === Number(id))
}

export function addClubComment(fields: Omit<MomentComment, 'comment_id'>): MomentComment {
  const t = contentTables()
  const c: MomentComment = { ...fields, comment_id: t.next.comment++ }
  t.comments.push(c)
  return c
}

/** A club moment as the tab and the detail send it to one viewer. */
export function clubMomentView(m: ClubMoment, viewer: DemoUser | null): Record<string, unknown> {
  const likes = likesOf(m.id)
  return {
    moment_id: m.id,
    group_id: m.group_id,
    ...postView(m, viewer),
    evaluate_num: clubCommentsOf(m.id).length,
    like_num: likes.size,
    is_like: viewer && likes.has(viewer.user_id) ? 1 : 0,
    region_name: '',
  }
}

export { commentView }

setClubMembership((groupId, userId) => {
  const club = clubById(groupId)
  if (!club || club.status !== 1) return null
  return !!membershipOf(groupId, userId)
})
onClubUpload((groupId, userId, path, bytes) => void addToAlbum(groupId, userId, path, bytes))

// a few greetings in the clubs, so that their moments tab is not empty at first
addSeeder(() => {
  const t = clubTables()
  for (const club of t.clubs.slice(0, 40)) {
    const members = t.members.filter((m) => m.group_id === club.id)
    members.slice(0, 3).forEach((m, i) => {
      t.moments.push({ id: t.next.moment++, group_id: club.id, user_id: m.user_id, content: ['哈喽！大家好', '周末一起出发吗？', '上次活动太开心了'][i], pic: [], created: Math.min(Date.now() - 60_000, m.joined + 3_600_000) })
    })
  }
})
