/*
 * Checks the app's emoji table and picture address, then how the decoder cuts texts into segments,
 * with that table and with small ones made here.
 */
import { describe, expect, it } from 'vitest'
import { EmojiDecoder, emojiDecoder, emojiMap, emojiUrl } from './emoji'
import { appConfig } from './config'

const pic = (file: string) => ({ type: 'emoji', src: emojiUrl + file })

describe('emoji codes', () => {
  it('has the 27 codes in panel order, pictures under face-icon with two slashes', () => {
    const codes = Object.keys(emojiMap)
    expect([codes.length, codes[0], codes[26]]).toEqual([27, '[酷]', '[头晕]'])
    expect(emojiUrl).toBe(appConfig.img_base_url + '/face-icon/')
  })

  it.each([
    ['Hi [大笑][发怒了]', [{ type: 'text', text: 'Hi ' }, pic('daxiao.png'), pic('fanu2.png')]],
    ['[发怒 without its bracket', [{ type: 'text', text: '[发怒 without its bracket' }]],
    ['[不存在][酷]!', [{ type: 'text', text: '[不存在]' }, pic('deyi.png'), { type: 'text', text: '!' }]],
    ['<script>alert(1)</script>', [{ type: 'text', text: '<script>alert(1)</script>' }]],
    ['', []],
  ])('decodes %j', (input, segments) => {
    // Matched loosely because pic() leaves out the code that decode also returns. [发怒了] gives
    // fanu2.png: the pattern for [发怒] needs its closing bracket and fails at 了.
    expect(emojiDecoder.decode(input)).toEqual(segments.map((s) => expect.objectContaining(s)))
  })

  it('matches codes letter for letter, special characters included; an empty table leaves the text', () => {
    const d = new EmojiDecoder('u/', { '(.*)': 'a.png', '[a|b]': 'b.png' })
    // Codes are escaped before they become patterns; unescaped, (.*) would also match at the
    // square bracket and, tried first, give a.png for [a|b].
    expect(d.decode('x(.*)y[a|b]ab')).toEqual([{ type: 'text', text: 'x' }, { type: 'emoji', code: '(.*)', src: 'u/a.png' }, { type: 'text', text: 'y' }, { type: 'emoji', code: '[a|b]', src: 'u/b.png' }, { type: 'text', text: 'ab' }])
    expect(new EmojiDecoder().decode('[酷]')).toEqual([{ type: 'text', text: '[酷]' }])
  })
})
