// In-memory data of the demo back end. One instance per process; reset() puts the seed back.
// The dev and preview servers also keep it in a file (demo-data.ts); tests keep it in memory.

export interface StoredFile {
  type: string
  bytes: Uint8Array
}

export interface DemoUser {
  user_id: number
  phone: string
  nickname: string
  head_pic: string
  sex: number
  birth: string
  is_talent: number
  is_busy: number
  member_card: number
  rong_yun_token: string
  [field: string]: unknown
}

export interface DemoSettings {
  /** what the version check answers: 0 current, 1 forced, 2 optional */
  versionStatus: number
  versionMsg: string
  appDownLink: string
}

export interface Db {
  users: Map<number, DemoUser>
  sessions: Map<string, number>
  files: Map<string, StoredFile>
  settings: DemoSettings
  nextUserId: number
  nextFileId: number
  /** area modules keep their own tables here, created by their seed functions */
  tables: Record<string, unknown>
}

type Seeder = (db: Db) => void
const seeders: Seeder[] = []

/** Area modules register how they seed their part of the data. */
export function addSeeder(fn: Seeder): void {
  seeders.push(fn)
}

function fresh(): Db {
  return {
    users: new Map(),
    sessions: new Map(),
    files: new Map(),
    settings: { versionStatus: 0, versionMsg: '', appDownLink: '' },
    nextUserId: 10001,
    nextFileId: 1,
    tables: {},
  }
}

export const db: Db = fresh()

let seeded = false

export function resetDb(): void {
  Object.assign(db, fresh())
  for (const seed of seeders) seed(db)
  seeded = true
}

export function ensureSeeded(): void {
  if (!seeded) resetDb()
}

/**
 * Puts saved data in place of the seed. Tables the saved data lacks (an area added since it
 * was written) keep their seed, so an older file still loads.
 */
export function restoreDb(saved: Db): void {
  resetDb()
  const tables = { ...db.tables, ...saved.tables }
  Object.assign(db, saved, { tables })
}

const watchers = new Set<() => void>()

/** Someone may have changed the data (a request or a service frame was handled). */
export function dataTouched(): void {
  for (const fn of watchers) fn()
}

export function onDataTouched(fn: () => void): () => void {
  watchers.add(fn)
  return () => watchers.delete(fn)
}

export function newToken(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
