// Which medal (beside the nickname) and avatar frame a wallet record earns: a VIP level
// first, then the first-recharge medal. A record matching no rule wears none.
import type { WalletInfo } from './api/user'

const DIR = import.meta.env.BASE_URL + 'static/imgs/mine/package/'
const img = (name: string) => DIR + name + '.svg'

export interface MedalLook {
  medal: string
  frame: string
  /** the level-2 VIP medal is drawn emphasised */
  strong: boolean
}

export const NO_LOOK: Readonly<MedalLook> = Object.freeze({ medal: '', frame: '', strong: false })

export function medalOf(w: Pick<WalletInfo, 'vip_status' | 'medal_status'>): MedalLook {
  const vip = Number(w.vip_status)
  if (vip === 2) return { medal: img('medal_shareholder'), frame: img('head_frame_vip'), strong: true }
  if (vip === 1) return { medal: img('medal_vip'), frame: img('head_frame_vip'), strong: false }
  const medal = Number(w.medal_status)
  if (medal === 1) return { medal: img('medal_1'), frame: img('head_frame_3'), strong: false }
  if (medal === 2) return { medal: img('medal_2'), frame: img('head_frame_2'), strong: false }
  if (medal === 3) return { medal: img('medal_3'), frame: img('head_frame_1'), strong: false }
  return { ...NO_LOOK }
}
