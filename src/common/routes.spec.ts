/*
 * Checks the address builders in `to` against ROUTES, the page table and the parser that takes an
 * address apart again. One table of cases drives it: its screen names must match the keys of
 * ROUTES in order, and each address must parse back to its route and the expected query. A new
 * screen therefore needs its page, route, builder and case, all at the same position. The last two
 * tests pin exact addresses, which parsing back alone would not.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, to, type Screen } from './routes'
import { routeTable } from '@/pages'
import { parseUrl, parseQueryJson } from '@/platform/navigation'

// a value that breaks an address unless it is encoded
const odd = 'a&b=c#d?e%f 中'
/**
 * The & and the quotes would damage an unencoded address. The number and the nested boolean show
 * that JSON keeps types, whereas a plain query value comes back as a string.
 */
const record = { id: 7, name: '俱乐部&"1"', nested: { ok: true } }

// [screen, address built, the query the screen reads back]
const cases: [Screen, string, Record<string, string>][] = [
  ['home', to.home(), {}],
  ['mood', to.mood(), {}],
  ['message', to.message(), {}],
  ['recommend', to.recommend(), {}],
  ['mine', to.mine(), {}],
  ['login', to.login(), {}],
  ['firstLogin', to.firstLogin(), {}],
  ['map', to.map('activity'), { type: 'activity' }],
  ['masterMap', to.masterMap(12), { id: '12' }],
  ['upDataVersion', to.upDataVersion(record), { info: JSON.stringify(record) }],
  ['agreeIndex', to.agreeIndex(3), { type: '3' }],
  ['agreeUser', to.agreeUser(), {}],
  ['agreeCharging', to.agreeCharging(), {}],
  ['agreeConceal', to.agreeConceal(), {}],
  ['agreeLaw', to.agreeLaw(), {}],
  ['city', to.city(), {}],
  ['partyDetail', to.partyDetail(odd), { id: odd }],
  ['applyDetail', to.applyDetail(record), { info: JSON.stringify(record) }],
  ['paySuccee', to.paySuccee(), {}],
  ['webView', to.webView('https://x.example/a?b=1&c=2#top'), { url: 'https://x.example/a?b=1&c=2#top' }],
  ['myCircle', to.myCircle(), {}],
  ['creatCircle', to.creatCircle(), {}],
  ['circleDetail', to.circleDetail(5), { id: '5' }],
  ['applicationList', to.applicationList(), {}],
  ['manageCircle', to.manageCircle(5), { id: '5' }],
  ['editerCircle', to.editerCircle(), {}],
  ['upPerson', to.upPerson(), {}],
  ['addManager', to.addManager(5), { id: '5' }],
  ['memberMan', to.memberMan(), {}],
  ['memberList', to.memberList(5), { id: '5' }],
  ['recoverDetail', to.recoverDetail(9), { id: '9' }],
  ['addCirMode', to.addCirMode(5), { id: '5' }],
  ['addActivity', to.addActivity(5), { group_id: '5' }],
  ['editActivity', to.editActivity(8, 5), { id: '8', group_id: '5' }],
  ['activityOrder', to.activityOrder(8), { id: '8' }],
  ['activityOrderInfo', to.activityOrderInfo(), {}],
  ['upAlbum', to.upAlbum(5), { group_id: '5' }],
  ['manageList', to.manageList(5), { group_id: '5' }],
  ['chatDetail', to.chatDetail(record), { user: JSON.stringify(record) }],
  ['addPartner', to.addPartner(), {}],
  ['chatSetting', to.chatSetting(), {}],
  ['report', to.report({ type: 1, uid: 44 }), { type: '1', uid: '44' }],
  ['callTest', to.callTest(), {}],
  ['callTestRoom', to.callTestRoom(), {}],
  ['video', to.video(odd), { userId: odd }],
  ['publishTrends', to.publishTrends(), {}],
  ['location', to.location(), {}],
  ['selfCity', to.selfCity(), {}],
  ['comment', to.comment(3, 1), { cid: '3', type: '1' }],
  ['user', to.user(44), { cid: '44' }],
  ['editProfile', to.editProfile(record), { data: JSON.stringify(record) }],
  ['tags', to.tags('1,2'), { ids: '1,2' }],
  ['vip', to.vip(record), { userInfo: JSON.stringify(record) }],
  ['alvip', to.alvip(), {}],
  ['custom', to.custom(), {}],
  ['set', to.set(), {}],
  ['systemAcount', to.systemAcount(), {}],
  ['cancelAccount', to.cancelAccount(), {}],
  ['help', to.help(), {}],
  ['problemDetail', to.problemDetail(record), { data: JSON.stringify(record) }],
  ['account', to.account(2), { num: '2' }],
  ['wallet', to.wallet(), {}],
  ['cashout', to.cashout(), {}],
  ['cashoutHistory', to.cashoutHistory(), {}],
  ['withdrawAccounts', to.withdrawAccounts(), {}],
  ['addWithdrawAccount', to.addWithdrawAccount({ typeId: 1 }), { typeId: '1' }],
  ['recharge', to.recharge(), {}],
  ['reward', to.reward(), {}],
  ['myActivity', to.myActivity(), {}],
  ['editPhone', to.editPhone(), {}],
  ['changePhone', to.changePhone(), {}],
  ['agreeList', to.agreeList(), {}],
  ['orderStar', to.orderStar(2), { type: '2' }],
  ['starPadding', to.starPadding(6, 4), { oid: '6', pageStatus: '4' }],
  ['waitting', to.waitting(6), { oid: '6' }],
  ['starConfirm', to.starConfirm(6), { oid: '6' }],
  ['cancelOrder', to.cancelOrder(6), { userId: '6' }],
  ['refund', to.refund(), {}],
  ['orderInfo', to.orderInfo(), {}],
  ['voiceList', to.voiceList(), {}],
  ['orderUser', to.orderUser(1), { type: '1' }],
  ['padding', to.padding({ row: record, type: 4 }), { row: JSON.stringify(record), type: '4' }],
  ['userConfirm', to.userConfirm(6), { oid: '6' }],
  ['star', to.star(1), { type: '1' }],
  ['card', to.card('3,4'), { ids: '3,4' }],
  ['recomend', to.recomend(), {}],
  ['myMoods', to.myMoods(), {}],
  ['masterInfo', to.masterInfo(12), { id: '12' }],
  ['searchList', to.searchList(), {}],
  ['filter', to.filter(), {}],
  ['inviteResult', to.inviteResult(), {}],
  ['makeCard', to.makeCard(), {}],
]

describe('route builders', () => {
  it('are one per screen of the page table, in its order', () => {
    // Arrays are compared position by position, so a route that is missing, extra or merely out of
    // place fails here. The same holds for the two checks below.
    expect(Object.values(ROUTES)).toEqual([...routeTable.keys()])
    expect(Object.keys(to)).toEqual(Object.keys(ROUTES))
    // Keeps the table complete: without this, a screen left out of `cases` would simply go
    // untested by the round trip below.
    expect(cases.map(([screen]) => screen)).toEqual(Object.keys(ROUTES))
  })

  // Each row is spread over the three parameters, and %s puts the screen's name in the test title,
  // so a failure names its screen.
  it.each(cases)('%s: the screen reads back exactly what was put in', (screen, url, query) => {
    // ROUTES holds routes without a leading slash and the builders add it. A prefix match would
    // also accept a longer route, so the parse below settles the exact one.
    expect(url.startsWith('/' + ROUTES[screen])).toBe(true)
    // Numbers come back as text: masterMap(12) gives { id: '12' }. A builder without parameters
    // must give an empty query.
    expect(parseUrl(url)).toEqual({ route: ROUTES[screen], query })
  })

  it('encode every value, so nothing in it splits the address', () => {
    // Written out because a builder and a parser sharing the same mistake would still agree with
    // each other. In `odd`, & becomes %26, = %3D, # %23, ? %3F, % %25 and the space %20, while 中
    // becomes its three UTF-8 bytes, %E4%B8%AD.
    expect(to.partyDetail(odd)).toBe('/page_party/pages/partyDetail/partyDetail?id=a%26b%3Dc%23d%3Fe%25f%20%E4%B8%AD')
    // parseUrl only undoes the address encoding, leaving JSON text; parseQueryJson turns that into
    // the object, with id as the number 7 and nested.ok as true.
    expect(parseQueryJson(parseUrl(to.chatDetail(record)).query.user)).toEqual(record)
  })

  it('leave out what is not given, and take optional parts', () => {
    // With nothing given, even the question mark goes, and no "undefined" ends up in a value.
    // comment(3) shows the partial case: cid stays and type is dropped.
    expect([to.creatCircle(), to.creatCircle(5), to.user(), to.video(), to.report(), to.comment(3), to.orderStar()]).toEqual([
      '/page_circle/pages/partyCircle/creatCircle',
      '/page_circle/pages/partyCircle/creatCircle?id=5',
      '/page_user/pages/user/user',
      '/page_message/pages/video/video',
      '/page_message/pages/report/report',
      '/page_trends/pages/trends/comment?cid=3',
      '/page_user/pages/order/orderStar/orderStar',
    ])
  })
})
