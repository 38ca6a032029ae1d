// The mine tab's menus, different for companions and for everybody else. An entry opens its
// route; DIAL dials the customer service; an empty route is not there yet. Icons are line
// drawings on a 24 grid.
import { to } from '@/common/routes'

export interface MenuEntry {
  name: string
  url: string
  icon: string[]
}

export interface MenuGroup {
  title: string
  list: MenuEntry[]
  /** few entries, each given half the width */
  wide?: boolean
  /** opens without the login check */
  open?: boolean
}

/** The entry that dials the customer-service number. */
export const DIAL = 'tel'

export const ICONS = {
  orders: ['M7 4h10a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z', 'M9 9h6', 'M9 13h6', 'M9 17h3'],
  voice: ['M12 3a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3z', 'M6 11a6 6 0 0 0 12 0', 'M12 17v4'],
  star: ['M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z'],
  inbox: ['M4 13l2.5-7h11l2.5 7v5a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z', 'M4 13h4.5l1.5 2.5h4l1.5-2.5H20'],
  clock: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M12 7v5l3 2'],
  ticket: ['M4 7h16v3a2 2 0 0 0 0 4v3H4v-3a2 2 0 0 0 0-4z', 'M9 12l2 2 4-4'],
  play: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M10 8.5l5 3.5-5 3.5z'],
  done: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M8 12.5l3 3 5-6'],
  person: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4 21a8 8 0 0 1 16 0'],
  arrow: ['M9 5l7 7-7 7'],
  gear: ['M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z', 'M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1'],
  moments: ['M4 5h16v11H8l-4 4z', 'M8 9h8', 'M8 12h5'],
  flag: ['M5 21V4', 'M5 4h11l-2 4 2 4H5'],
  wallet: ['M4 7h15a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4z', 'M4 7l11-3v3', 'M16 13h2'],
  share: ['M16 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM16 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6z', 'M8.6 13.5l4.8 3M13.4 6.5l-4.8 3'],
  phone: ['M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z'],
  help: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6V14', 'M12 17.5v.01'],
}

const common: MenuGroup = {
  title: '常用功能',
  list: [
    { name: '我的动态', url: to.myMoods(), icon: ICONS.moments },
    { name: '我的活动', url: to.myActivity(), icon: ICONS.flag },
    { name: '我的钱包', url: to.wallet(), icon: ICONS.wallet },
  ],
}

const services: MenuGroup = {
  title: '我的服务',
  list: [
    { name: '推荐好友', url: to.recomend(), icon: ICONS.share },
    { name: '联系客服', url: DIAL, icon: ICONS.phone },
    { name: '系统设置', url: to.set(), icon: ICONS.gear },
    { name: '帮助与反馈', url: to.help(), icon: ICONS.help },
  ],
}

/** A companion's menu: the received orders by state, then the common groups. */
export const VantrytabList: MenuGroup[] = [
  {
    title: '订单中心',
    list: [
      { name: '全部邀约', url: to.orderStar(), icon: ICONS.inbox },
      { name: '待接收', url: to.orderStar(2), icon: ICONS.clock },
      { name: '待核销', url: to.orderStar(3), icon: ICONS.ticket },
      { name: '进行中', url: to.orderStar(4), icon: ICONS.play },
      { name: '已完成', url: to.orderStar(5), icon: ICONS.done },
    ],
  },
  common,
  services,
]

/** Everybody else: the two-entry order box, the common groups and the way to become a companion. */
export const userGroups: MenuGroup[] = [
  {
    title: '订单中心',
    wide: true,
    open: true,
    list: [
      { name: '助娱订单', url: to.orderUser(), icon: ICONS.orders },
      { name: '语聊记录', url: to.voiceList(), icon: ICONS.voice },
    ],
  },
  common,
  { title: '达人认证中心', list: [{ name: '申请达人', url: to.star(1), icon: ICONS.star }] },
  services,
]

export const EDIT_PROFILE = to.star()
export const USER_PAGE = to.user()
