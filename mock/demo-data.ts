// Keeps the demo's data in a folder beside the checkout, so that a restart of the dev or
// preview server keeps users, sessions, conversations, orders and uploads. Only those servers
// use it; tests keep their data in memory. The records go to one JSON file, written to a temp
// file and renamed over the old one (a crash leaves the old or the new file, never half of one);
// uploads go to files of their own, each written once.
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { db, onDataTouched, resetDb, restoreDb, type Db, type StoredFile } from './db.ts'
import { decodeSnapshot, encodeSnapshot } from './snapshot-codec.ts'
import { messagingService } from './realtime/messaging.ts'
import type { ServiceSnapshot } from './simulation/messaging/service.ts'

/** bumped when the saved form changes in a way an older file cannot be read with */
const FORMAT = 1
const RECORDS = 'data.json'
const UPLOADS = 'files'
/** a change is written this long after it, so that a burst of changes is one write (a write of
 * the seeded data takes some tens of milliseconds) */
export const SAVE_DELAY_MS = 1000

interface Saved {
  format: number
  db: Omit<Db, 'files'>
  /** the messaging service's history: the service itself is the one its module sets up */
  messaging: ServiceSnapshot
  files: [string, { type: string; name: string }][]
}

const fileName = (path: string) => encodeURIComponent(path)

function isDb(x: unknown): x is Omit<Db, 'files'> {
  const d = x as Db | null
  return !!d && d.users instanceof Map && d.sessions instanceof Map && typeof d.tables === 'object' && !!d.tables && typeof d.settings === 'object'
}

export interface DemoData {
  /** where the data lives */
  dir: string
  /** writes now what is due (the server is stopping) */
  flush(): void
  /** stops watching for changes */
  stop(): void
}

/**
 * Loads the saved data of `dir` (or the seed, when there is none or it cannot be read) and
 * saves every change from then on.
 */
export function keepDemoData(dir: string, log: (line: string) => void = console.warn): DemoData {
  const uploads = join(dir, UPLOADS)
  mkdirSync(uploads, { recursive: true })
  /** the upload files on disk, by stored path, with the record each was written from */
  const written = new Map<string, StoredFile>()
  let lastText = ''
  load()
  // what no record names (an upload deleted, a write cut short by a crash) goes
  const named = new Set([...written.keys()].map(fileName))
  for (const name of readdirSync(uploads)) if (!named.has(name)) rmSync(join(uploads, name), { force: true })
  for (const name of readdirSync(dir)) if (name.endsWith('.tmp')) rmSync(join(dir, name), { force: true })

  function load(): void {
    const file = join(dir, RECORDS)
    if (!existsSync(file)) return resetDb()
    try {
      const saved = decodeSnapshot(readFileSync(file, 'utf8')) as Saved
      if (saved?.format !== FORMAT || !isDb(saved.db) || !Array.isArray(saved.files) || !Array.isArray(saved.messaging?.messages)) {
        throw new Error('not demo data of this version')
      }
      const files = new Map<string, StoredFile>()
      for (const [path, { type, name }] of saved.files) {
        const stored = { type, bytes: new Uint8Array(readFileSync(join(uploads, name))) }
        files.set(path, stored)
        written.set(path, stored)
      }
      restoreDb({ ...saved.db, files })
      messagingService().restore(saved.messaging)
    } catch (e) {
      log(`[demo] the saved data in ${file} cannot be read (${(e as Error).message}); starting from the seed`)
      resetDb()
    }
  }

  function save(): void {
    for (const [path, stored] of db.files) {
      if (written.get(path) === stored) continue
      writeAtomically(join(uploads, fileName(path)), stored.bytes)
      written.set(path, stored)
    }
    const { files: _files, ...rest } = db
    const { messaging: _service, ...tables } = rest.tables
    const saved: Saved = {
      format: FORMAT,
      db: { ...rest, tables },
      messaging: messagingService().snapshot(),
      files: [...db.files].map(([path, f]) => [path, { type: f.type, name: fileName(path) }]),
    }
    const text = encodeSnapshot(saved)
    // most requests only read: the same text is not written again
    if (text !== lastText) writeAtomically(join(dir, RECORDS), text)
    lastText = text
    // uploads deleted since (and by a reset) go after the records that named them
    for (const path of [...written.keys()]) {
      if (db.files.has(path)) continue
      rmSync(join(uploads, fileName(path)), { force: true })
      written.delete(path)
    }
  }

  let timer: ReturnType<typeof setTimeout> | null = null
  const saveNow = () => {
    if (timer) clearTimeout(timer)
    timer = null
    try {
      save()
    } catch (e) {
      log(`[demo] the data could not be saved: ${(e as Error).message}`)
    }
  }
  const unwatch = onDataTouched(() => {
    timer ??= setTimeout(saveNow, SAVE_DELAY_MS)
  })
  return {
    dir,
    flush: () => {
      if (timer) saveNow()
    },
    stop: () => {
      unwatch()
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}

function writeAtomically(file: string, data: string | Uint8Array): void {
  const temp = `${file}.${process.pid}.tmp`
  writeFileSync(temp, data)
  renameSync(temp, file)
}
