// What the mine tab offers besides the profile: the order entries, the companion form and settings,
// different for companions and for everybody else. Icons are line drawings on a 24 grid.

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
}

const STAR_ORDERS = '/page_user/pages/order/orderStar/orderStar'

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
}

/** The last group for everybody. */
const services: MenuGroup = { title: '我的服务', list: [{ name: '系统设置', url: '/page_user/pages/set/set', icon: ICONS.gear }] }

/** The companion's order centre: every received order, then one entry per state. */
export const VantrytabList: MenuGroup[] = [
  {
    title: '订单中心',
    list: [
      { name: '全部邀约', url: STAR_ORDERS, icon: ICONS.inbox },
      { name: '待接收', url: STAR_ORDERS + '?type=2', icon: ICONS.clock },
      { name: '待核销', url: STAR_ORDERS + '?type=3', icon: ICONS.ticket },
      { name: '进行中', url: STAR_ORDERS + '?type=4', icon: ICONS.play },
      { name: '已完成', url: STAR_ORDERS + '?type=5', icon: ICONS.done },
    ],
  },
  services,
]

/** An ordinary user's order box and way to the companion application form. */
export const userGroups: MenuGroup[] = [
  {
    title: '订单中心',
    wide: true,
    list: [
      { name: '助娱订单', url: '/page_user/pages/order/orderUser/orderUser', icon: ICONS.orders },
      { name: '语聊记录', url: '/page_user/pages/order/voiceList', icon: ICONS.voice },
    ],
  },
  { title: '达人认证中心', list: [{ name: '申请达人', url: '/page_user/pages/star/star?type=1', icon: ICONS.star }] },
  services,
]

export const EDIT_PROFILE = '/page_user/pages/star/star'
