// Picking pictures and videos from the album or the camera. The browser's file input is the
// system chooser; every picked file becomes a local file addressed by an object URL, which
// the uploader and <img>/<video> read like a temporary file path on the phone.
import { localFilePath } from '../http'
import { showActionSheet, showToast } from '../feedback'
import { onSimulationReset } from '../resettable'

export type MediaSource = 'album' | 'camera'

export interface LocalFile {
  /** the object URL standing for the file */
  path: string
  size: number
  type: string
  name: string
}

export interface ChooseImageOptions {
  /** at most this many pictures are taken from one pick (default 9) */
  count?: number
  sourceType?: MediaSource[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: LocalFile[]
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
  camera?: 'back' | 'front'
}

export type ChooseVideoResult = LocalFile & { tempFilePath: string }

/** The user closed the chooser (or its source sheet) without picking anything. */
export class PickCancelled extends Error {
  constructor(what: string) {
    super(what + ':fail cancel')
    this.name = 'PickCancelled'
  }
}

type Answer = File[] | 'cancel'
const answers: Answer[] = []
onSimulationReset(() => {
  answers.length = 0
})

/**
 * Tests and the demo answer the next pick themselves, as if the user had chosen these files
 * (or cancelled) in the system chooser; the source sheet is skipped then.
 */
export function queuePick(answer: Answer): void {
  answers.push(answer)
}

interface Pick {
  accept: 'image/*' | 'video/*'
  multiple: boolean
  capture: '' | 'environment' | 'user'
}

function openInput(pick: Pick): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = pick.accept
    input.multiple = pick.multiple
    if (pick.capture) input.setAttribute('capture', pick.capture)
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

async function chooseSource(sources: MediaSource[], cameraLabel: string, what: string): Promise<MediaSource> {
  const list = sources.length ? sources : (['album', 'camera'] as MediaSource[])
  if (list.length === 1) return list[0]
  try {
    const { tapIndex } = await showActionSheet({ itemList: [cameraLabel, '从相册选择'] })
    return tapIndex === 0 ? 'camera' : 'album'
  } catch {
    throw new PickCancelled(what)
  }
}

async function pickFiles(what: string, pick: Pick, sources: MediaSource[], cameraLabel: string): Promise<File[]> {
  const queued = answers.shift()
  let files: File[]
  if (queued) {
    files = queued === 'cancel' ? [] : queued
  } else {
    const source = await chooseSource(sources, cameraLabel, what)
    files = await openInput({ ...pick, capture: source === 'camera' ? pick.capture || 'environment' : '' })
  }
  if (!files.length) throw new PickCancelled(what)
  const kind = pick.accept.slice(0, 6)
  const fitting = files.filter((f) => f.type.startsWith(kind))
  if (fitting.length < files.length) showToast({ title: kind === 'image/' ? '请选择图片文件' : '请选择视频文件', icon: 'none' })
  if (!fitting.length) throw new PickCancelled(what)
  return fitting
}

function asLocal(file: File): LocalFile {
  return { path: localFilePath(file), size: file.size, type: file.type, name: file.name }
}

/** One or more pictures; rejects with PickCancelled when nothing was picked. */
export async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(opts.count ?? 9))
  const files = await pickFiles('chooseImage', { accept: 'image/*', multiple: count > 1, capture: 'environment' }, opts.sourceType ?? [], '拍照')
  const tempFiles = files.slice(0, count).map(asLocal)
  return { tempFiles, tempFilePaths: tempFiles.map((f) => f.path) }
}

/** One video; rejects with PickCancelled when nothing was picked. */
export async function chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const capture = opts.camera === 'front' ? 'user' : 'environment'
  const [file] = await pickFiles('chooseVideo', { accept: 'video/*', multiple: false, capture }, opts.sourceType ?? [], '拍摄')
  const local = asLocal(file)
  return { ...local, tempFilePath: local.path }
}
