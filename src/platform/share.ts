// Share targets of the phone: a WeChat chat, WeChat moments, and copying a link. WeChat is
// not on this device, so sending is simulated: a confirmation stands for the share screen
// and tests fix its answer; nothing pretends to have been sent when it was not.
import { showModal } from './feedback'
import { onSimulationReset } from './resettable'

export type WeChatScene = 'session' | 'timeline'

export interface ShareContent {
  title: string
  summary?: string
  /** the web page shared; unused for a picture */
  href: string
  imageUrl?: string
  /** a web page (the default) or the picture at imageUrl */
  kind?: 'page' | 'image'
}

export interface ShareRecord extends ShareContent {
  scene: WeChatScene
}

export class ShareError extends Error {
  readonly cancelled: boolean
  constructor(reason: string, cancelled = false) {
    super('share:fail ' + reason)
    this.name = 'ShareError'
    this.cancelled = cancelled
  }
}

let fixedAnswer: 'success' | 'fail' | 'cancel' | null = null
export const shareLog: ShareRecord[] = []

onSimulationReset(() => {
  fixedAnswer = null
  shareLog.length = 0
})

/** The answer following shares get without asking (null: ask the user). */
export function answerShares(answer: 'success' | 'fail' | 'cancel' | null): void {
  fixedAnswer = answer
}

const SCENE_NAMES: Record<WeChatScene, string> = { session: '微信好友', timeline: '朋友圈' }

/** Shares a web page or a picture to a WeChat chat or to moments; rejects when it was not sent. */
export async function shareToWeChat(scene: WeChatScene, content: ShareContent): Promise<void> {
  if (content.kind === 'image' ? !content.imageUrl : !/^https?:\/\//i.test(content.href)) throw new ShareError(content.kind === 'image' ? 'no picture to share' : 'href must be a web address')
  let answer = fixedAnswer
  if (!answer) {
    const r = await showModal({ title: '分享到' + SCENE_NAMES[scene], content: content.title, confirmText: '发送', cancelText: '取消' })
    answer = r.confirm ? 'success' : 'cancel'
  }
  if (answer === 'cancel') throw new ShareError('cancel', true)
  if (answer === 'fail') throw new ShareError('not sent')
  shareLog.push({ ...content, scene })
}

/** Puts a text on the clipboard. */
export async function copyLink(text: string): Promise<void> {
  const clip = globalThis.navigator?.clipboard
  if (clip?.writeText) {
    try {
      await clip.writeText(text)
      return
    } catch {
      // a web view without clipboard permission falls back below
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand?.('copy') ?? false
  area.remove()
  if (!copied) throw new ShareError('clipboard not available')
}
