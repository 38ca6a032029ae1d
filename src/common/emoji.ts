// The emoji codes of chat texts: one table for the input bar's panel and the message list,
// and a decoder that cuts a text into plain pieces and pictures (never HTML).
import { appConfig } from './config'

/** code -> picture file, in the order of the emoji panel */
export const emojiMap: Record<string, string> = {
  '[酷]': 'deyi.png', '[闭嘴]': 'bizui.png', '[发愁]': 'fachou.png',
  '[思考]': 'sikao.png', '[委屈]': 'weiqu.png', '[冷漠]': 'lengmo.png',
  '[惊讶]': 'jingya.png', '[笑哭]': 'xiaoku.png', '[调皮]': 'tiaopi.png',
  '[注视]': 'zhushi.png', '[舞动]': 'wudong.png', '[发怒]': 'fanu.png',
  '[怒火]': 'nuhuo.png', '[发怒了]': 'fanu2.png', '[比心]': 'bixin.png',
  '[鄙视]': 'bishi.png', '[色]': 'se.png', '[大笑]': 'daxiao.png',
  '[爱意]': 'aiyi.png', '[眩晕]': 'xuanyun.png', '[奋斗]': 'fendou.png',
  '[高兴]': 'gaoxing.png', '[大哭]': 'daku.png', '[流泪]': 'liulei.png',
  '[捂嘴]': 'wuzui.png', '[斜眼]': 'xieyan.png', '[头晕]': 'touyun.png',
}

/** the image base ends in "/", so the address holds two slashes before face-icon */
export const emojiUrl = appConfig.img_base_url + '/face-icon/'

export type Segment = { type: 'text'; text: string } | { type: 'emoji'; code: string; src: string }

const SPECIAL = /[[\]{}()*+?.\\|^$\-,&#\s]/g

export class EmojiDecoder {
  private readonly patterns: { code: string; file: string; re: RegExp }[]

  constructor(
    private readonly url = '',
    table: Record<string, string> = {},
  ) {
    // sticky patterns, tried in table order at each position
    this.patterns = Object.entries(table).map(([code, file]) => ({ code, file, re: new RegExp(code.replace(SPECIAL, '\\$&'), 'y') }))
    this.starts = new Set(Object.keys(table).map((code) => code[0]))
  }

  private readonly starts: Set<string>

  decode(text: string): Segment[] {
    const out: Segment[] = []
    let plain = ''
    let i = 0
    const s = String(text ?? '')
    while (i < s.length) {
      const hit = this.starts.has(s[i]) ? this.matchAt(s, i) : null
      if (!hit) {
        plain += s[i++]
        continue
      }
      if (plain) out.push({ type: 'text', text: plain })
      plain = ''
      out.push({ type: 'emoji', code: hit.code, src: this.url + hit.file })
      i += hit.code.length
    }
    if (plain) out.push({ type: 'text', text: plain })
    return out
  }

  private matchAt(s: string, i: number): { code: string; file: string } | null {
    for (const p of this.patterns) {
      p.re.lastIndex = i
      if (p.re.test(s)) return p
    }
    return null
  }
}

export const emojiDecoder = new EmojiDecoder(emojiUrl, emojiMap)
