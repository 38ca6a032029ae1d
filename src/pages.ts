// Page table and route table: every screen of the app, its window style, the tab bar
// and the app-wide window settings. Start-up hands it to the navigation layer; nothing changes it at run time.
import type { PageTable, RouteStyle, TabItem } from '@/platform/navigation/table'

export type { AnimationType, RouteStyle, TabItem, PageTable } from '@/platform/navigation/table'

export const appSettings = {
  name: 'Quilmo',
  defaultTitle: 'Quilmo',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#F8F8F8',
  darkMode: false,
  entry: 'pages/tabBar/home/home',
  preload: 'none',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

export const tabBar = {
  color: '#909399',
  selectedColor: '#303133',
  backgroundColor: '#FFFFFF',
  borderStyle: 'black',
  list: [
    { pagePath: 'pages/tabBar/home/home', text: '发现', iconPath: 'static/tabBar/icon_find_unselect.png', selectedIconPath: 'static/tabBar/icon_find_select.png' },
    { pagePath: 'pages/tabBar/recommend/recommend', text: '推荐', iconPath: 'static/tabBar/icon_recommend.png', selectedIconPath: 'static/tabBar/icon_recommend_select.png' },
    { pagePath: 'pages/tabBar/mood/mood', text: '动态', iconPath: 'static/tabBar/icon_trends_unsele.png', selectedIconPath: 'static/tabBar/icon_trends_sele.png' },
    { pagePath: 'pages/tabBar/message/message', text: '消息', iconPath: 'static/tabBar/icon_new_unsele.png', selectedIconPath: 'static/tabBar/icon_new_sele.png' },
    { pagePath: 'pages/tabBar/mine/mine', text: '我的', iconPath: 'static/tabBar/icon_me_unsele.png', selectedIconPath: 'static/tabBar/icon_me_sele.png' },
  ] as readonly TabItem[],
} as const

// Registration order: the tab screens (home, moments, messages, recommend, mine), then the rest.
const routes: readonly string[] = [
  'pages/tabBar/home/home',
  'pages/tabBar/mood/mood',
  'pages/tabBar/message/message',
  'pages/tabBar/recommend/recommend',
  'pages/tabBar/mine/mine',
  'pages/view/login/login',
  'pages/view/login/firstLogin',
  'pages/view/map/map',
  'pages/view/map/masterMap',
  'pages/view/upDataVersion',
  'pages/view/agree/agreeIndex',
  'pages/view/agree/user',
  'pages/view/agree/charging',
  'pages/view/agree/conceal',
  'pages/view/agree/law',
  'pages/view/city/index',
  'page_party/pages/partyDetail/partyDetail',
  'page_party/pages/applyDetail/applyDetail',
  'page_party/pages/paySuccee/paySuccee',
  'page_party/pages/webView/index',
  'page_circle/pages/partyCircle/myCircle',
  'page_circle/pages/partyCircle/creatCircle',
  'page_circle/pages/partyCircle/circleDetail',
  'page_circle/pages/partyCircle/applicationList',
  'page_circle/pages/manageCircle/manageCircle',
  'page_circle/pages/manageCircle/editerCircle',
  'page_circle/pages/manageCircle/upPerson',
  'page_circle/pages/manageCircle/addManager',
  'page_circle/pages/manageCircle/memberMan',
  'page_circle/pages/manageCircle/memberList',
  'page_circle/pages/circleMode/recoverDetail',
  'page_circle/pages/circleMode/addCirMode',
  'page_circle/pages/circleActivity/addActivity',
  'page_circle/pages/circleActivity/editActivity',
  'page_circle/pages/circleActivity/activityOrder',
  'page_circle/pages/circleActivity/orderInfo',
  'page_circle/pages/circleFile/upAlbum',
  'page_circle/pages/circleFile/manageList',
  'page_message/pages/chatDetail/chatDetail',
  'page_message/pages/addPartner/addPartner',
  'page_message/pages/setting/setting',
  'page_message/pages/report/report',
  'page_message/pages/video/index/index',
  'page_message/pages/video/room/room',
  'page_message/pages/video/video',
  'page_trends/pages/trends/publishTrends',
  'page_trends/pages/trends/location',
  'page_trends/pages/trends/selfCity',
  'page_trends/pages/trends/comment',
  'page_user/pages/user/user',
  'page_user/pages/user/edit',
  'page_user/pages/user/tags',
  'page_user/pages/user/vip',
  'page_user/pages/user/alvip',
  'page_user/pages/custom/custom',
  'page_user/pages/set/set',
  'page_user/pages/set/acount/systemAcount',
  'page_user/pages/set/acount/cancel',
  'page_user/pages/help/help',
  'page_user/pages/help/problemDetail',
  'page_user/pages/account/account',
  'page_user/pages/wallet/wallet',
  'page_user/pages/wallet/cashout',
  'page_user/pages/wallet/cashout_history',
  'page_user/pages/wallet/Id',
  'page_user/pages/wallet/add_id',
  'page_user/pages/wallet/recharge',
  'page_user/pages/wallet/reward',
  'page_user/pages/activity/activity',
  'page_user/pages/set/editPhone/editPhone',
  'page_user/pages/set/editPhone/changePhone',
  'page_user/pages/set/about/agreeList',
  'page_user/pages/order/orderStar/orderStar',
  'page_user/pages/order/orderStar/starPadding',
  'page_user/pages/order/orderStar/waitting',
  'page_user/pages/order/orderStar/confirm',
  'page_user/pages/order/cancel',
  'page_user/pages/order/refund',
  'page_user/pages/order/orderInfo',
  'page_user/pages/order/voiceList',
  'page_user/pages/order/orderUser/orderUser',
  'page_user/pages/order/orderUser/padding',
  'page_user/pages/order/orderUser/userConfirm',
  'page_user/pages/star/star',
  'page_user/pages/star/card',
  'page_user/pages/recomend/index',
  'page_user/pages/mood/index',
  'page_recommed/pages/master/master_info',
  'page_recommed/pages/filter/searchList',
  'page_recommed/pages/filter/filter',
  'page_recommed/pages/invite/inviteResult',
  'page_recommed/pages/invite/makeCard',
]

const nativeTitles: Record<string, string> = {
  'page_party/pages/applyDetail/applyDetail': '报名详情',
  'page_party/pages/paySuccee/paySuccee': '报名结果',
  'page_circle/pages/manageCircle/editerCircle': '编辑俱乐部',
  'page_circle/pages/manageCircle/upPerson': '提升俱乐部人数',
  'page_message/pages/addPartner/addPartner': '添加',
  'page_message/pages/setting/setting': '聊天设置',
  'page_user/pages/wallet/reward': '规则说明',
  'page_user/pages/set/editPhone/editPhone': '手机号验证',
  'page_user/pages/set/editPhone/changePhone': '更换手机号',
  'page_user/pages/set/about/agreeList': '关于我们',
  'page_user/pages/order/cancel': '取消邀约',
  'page_user/pages/order/refund': '退票申请',
}

const hiddenTitles: Record<string, string> = {
  'page_message/pages/report/report': '举报',
  'page_message/pages/video/index/index': 'demo',
  'page_message/pages/video/room/room': 'Room',
}

const noTitleView = new Set(['page_party/pages/webView/index', 'page_user/pages/recomend/index', 'page_user/pages/mood/index'])
const nativeRendered = new Set(['page_message/pages/video/video', 'page_message/pages/video/room/room'])
const tabRoutes = new Set(tabBar.list.map((t) => t.pagePath))

function styleOf(route: string): RouteStyle {
  const native = route in nativeTitles
  const style: RouteStyle = {
    route,
    navigationStyle: native ? 'native' : 'custom',
    title: nativeTitles[route] ?? hiddenTitles[route],
    titleView: !noTitleView.has(route),
    popGesture: route !== 'pages/view/login/login' && !nativeRendered.has(route),
    render: nativeRendered.has(route) ? 'native' : 'webview',
    // 50 px everywhere; myCircle and manageList name it explicitly and get the same
    onReachBottomDistance: 50,
    tab: tabRoutes.has(route),
  }
  if (route === 'pages/view/city/index') {
    style.animationType = 'fade-in'
    style.backgroundColor = 'transparent'
  }
  return style
}

export const routeTable: ReadonlyMap<string, RouteStyle> = new Map(routes.map((r) => [r, styleOf(r)]))

export function routeStyle(route: string): RouteStyle | undefined {
  return routeTable.get(route)
}

export function isTabRoute(route: string): boolean {
  return tabRoutes.has(route)
}

export function tabIndexOf(route: string): number {
  return tabBar.list.findIndex((t) => t.pagePath === route)
}

/** What start-up hands to the navigation layer. */
export const pages: PageTable = { appSettings, tabBar, routeTable }
