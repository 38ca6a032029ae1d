/*
 * Mounts one block of the feed on its own, with rows passed as props and no back end, to check how
 * it draws pictures and how it spreads its rows over frames.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SquareBlock from './SquareBlock.vue'
import type { DynamicsInfo } from '@/common/api/dynamics'

/**
 * Holds just the fields these tests need, hence the cast through unknown.
 */
const moment = (id: number, pic: string[] = []) =>
  ({ dynamics_id: id, user_id: 2, nickname: '甲', head_pic: '', content: `第${id}条`, pic, is_like: 0, like_num: 0, is_follow: 0, evaluate_num: 0 }) as unknown as DynamicsInfo

describe('a block of the moments feed', () => {
  it('draws its pictures lazily, keeps their addresses, and hides an empty slot', () => {
    const w = mount(SquareBlock, { props: { rows: [moment(1, ['https://img.example/a.png', '', 'https://img.example/b.png'])] } })
    const pics = w.findAll('.qm-square__pic')
    // The empty address keeps its element, so the later pictures hold their positions; it is
    // merely hidden.
    expect(pics.map((p) => [p.attributes('src'), p.attributes('loading'), p.attributes('decoding'), (p.element as HTMLElement).style.display !== 'none'])).toEqual([
      ['https://img.example/a.png', 'lazy', 'async', true],
      ['', 'lazy', 'async', false],
      ['https://img.example/b.png', 'lazy', 'async', true],
    ])
  })

  it('draws its first moments in the first frame and the rest in the next', async () => {
    const w = mount(SquareBlock, { props: { rows: [1, 2, 3, 4, 5].map((id) => moment(id)) } })
    const drawn = () => w.findAll('.qm-square__item').map((el) => el.attributes('data-moment'))
    // Read without awaiting anything after mount: three of the five rows belong to the first draw.
    expect(drawn()).toEqual(['1', '2', '3'])
    // the rest once that frame is out
    await vi.waitFor(() => expect(drawn()).toEqual(['1', '2', '3', '4', '5']))
  })
})
