// Page table and route table: every screen of the app, its window style, the tab bar
// and the app-wide window settings. Start-up hands it to the navigation layer; nothing changes it at run time.
import type { PageTable, RouteStyle, TabItem } from '@/platform/navigation/table'
import { ROUTES } from '@/common/routes'

export type { AnimationType, RouteStyle, TabItem, PageTable } from '@/platform/navigation/table'

/**
 * The entry and the tab paths below are written without a leading slash, the form the lookups in
 * this module compare with.
 */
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

// Registration order: the tab screens (home, moments, messages, recommend, mine), then the rest,
// as the route list gives them.
const routes: readonly string[] = Object.values(ROUTES)

/**
 * Being listed here does more than set a title: styleOf gives these routes the native navigation
 * bar, and the others a custom one. Adding an entry therefore changes how the screen's top is
 * drawn.
 */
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

/**
 * Titles for routes that keep the custom bar. If a route were in both tables, the one in
 * nativeTitles would win.
 */
const hiddenTitles: Record<string, string> = {
  'page_message/pages/report/report': '举报',
  'page_message/pages/video/index/index': 'demo',
  'page_message/pages/video/room/room': 'Room',
}

const noTitleView = new Set(['page_party/pages/webView/index', 'page_user/pages/recomend/index', 'page_user/pages/mood/index'])
/**
 * These routes are marked for native rendering and also lose the back-swipe gesture.
 */
const nativeRendered = new Set(['page_message/pages/video/video', 'page_message/pages/video/room/room'])
const tabRoutes = new Set(tabBar.list.map((t) => t.pagePath))

/**
 * Derives a route's style from the tables above. For 'page_message/pages/video/room/room' it gives
 * the custom bar, title 'Room', native rendering, no back swipe and tab false. A route in none of
 * the tables gets an undefined title, the custom bar and webview rendering.
 */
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
  // Set for this one route only; elsewhere both fields stay absent, not filled with a default.
  if (route === 'pages/view/city/index') {
    style.animationType = 'fade-in'
    style.backgroundColor = 'transparent'
  }
  return style
}

/**
 * Built once while the module loads, so the title tables and sets that styleOf reads have to be
 * declared above it. The map keeps the order of the route list.
 */
export const routeTable: ReadonlyMap<string, RouteStyle> = new Map(routes.map((r) => [r, styleOf(r)]))

/**
 * The path must match exactly; an unregistered route, or one with a leading slash, gives
 * undefined.
 */
export function routeStyle(route: string): RouteStyle | undefined {
  return routeTable.get(route)
}

export function isTabRoute(route: string): boolean {
  return tabRoutes.has(route)
}

/**
 * Counts from 0 in tab bar order, so the recommend screen gives 1; a route that is not a tab gives
 * -1.
 */
export function tabIndexOf(route: string): number {
  return tabBar.list.findIndex((t) => t.pagePath === route)
}

/** What start-up hands to the navigation layer. */
export const pages: PageTable = { appSettings, tabBar, routeTable }
