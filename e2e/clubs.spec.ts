/*
 * Drives a club's life through the screens: founding, review, application, admin rights, muting,
 * removal, joining, leaving and editing. The tests log in through the API and then work the app in
 * the browser, with openAt for fresh starts and onScreen to confirm where a tap has led. Reviews
 * are posted to a demo endpoint, and direct API calls prepare clubs or probe what a muted member
 * may do. Within a test each step builds on the state left by the one before, so the order
 * matters, and locators of earlier screens are reused after coming back to them.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, shot, topScreen, logIn, secondPhone, type Api } from './support'

// The phone stands in the middle of Hangzhou (WGS-84, as the browser reports it).
test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] })

// two people new to the demo: no club of their own, member of none
const FOUNDER = '13718000001'
const APPLICANT = '13718000002'
const CLUB = '周末飞盘局'

const MY_CLUBS = 'page_circle/pages/partyCircle/myCircle'
const FORM = 'page_circle/pages/partyCircle/creatCircle'
const PICKER = 'pages/view/map/map'
const DETAIL = 'page_circle/pages/partyCircle/circleDetail'
const APPLICATIONS = 'page_circle/pages/partyCircle/applicationList'
const MANAGE = 'page_circle/pages/manageCircle/manageCircle'
const ADMINS = 'page_circle/pages/manageCircle/addManager'
const MEMBERS = 'page_circle/pages/manageCircle/memberList'

/**
 * Unwraps the data of the user's own profile. The long test takes nicknames from it, because the
 * screens name people by nickname and not by phone number.
 */
const profile = async (api: Api) => (await api('GET', '/Person/personIndex')).data

/**
 * Waits, through a retrying assertion, until the top screen carries `route`, which makes it the
 * barrier after taps that navigate. The route must come without a query. The returned locator
 * knows nothing of the route, as topScreen is given the page alone, so call this again after a
 * move before reusing an older locator.
 */
async function onScreen(page: Page, route: string): Promise<Locator> {
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', route)
  return screen
}

/** A screenshot once every slide and fade has ended. */
async function look(page: Page, name: string) {
  // getAnimations covers CSS transitions as well as animations. An empty list passes at once,
  // while an animation that runs without end would hold this until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await shot(page, name)
}

/**
 * Hands back the assertion's promise, so the caller has to await it. The text is matched as a
 * substring, and the filter picks the right toast should several be up together.
 */
function toast(page: Page, text: string) {
  return expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
}

/**
 * Built in memory, so the upload needs no file on disk; setFiles accepts such a name, type and
 * buffer in place of a path.
 */
const PICTURE = {
  name: 'club.svg',
  mimeType: 'image/svg+xml',
  buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="680" height="400"><rect width="680" height="400" fill="#7a4fd8"/><circle cx="340" cy="200" r="110" fill="#fff"/></svg>'),
}

/** The app started afresh on `route` (a new hash in a running app reads as the back key). */
async function openAt(page: Page, route: string): Promise<Locator> {
  await page.goto('about:blank')
  await page.goto('/#/' + route)
  // The route is compared without its query: for 'page_circle/pages/partyCircle/circleDetail?id=5'
  // only the part before the question mark is awaited.
  return onScreen(page, route.split('?')[0])
}

const myClubs = (page: Page) => openAt(page, MY_CLUBS)

/**
 * Runs one round of the member list's selection mode: open the menu, choose the action, tick the
 * row, submit. It must start with 更多 on show and ends only once that button is back, so rounds can
 * follow each other directly. `who` is matched as text within a row and must fit just one row.
 */
async function batch(page: Page, members: Locator, action: string, who: string, submit: string) {
  await members.getByRole('button', { name: '更多' }).click()
  // The exact match matters: 禁止发动态 is also contained in 解除禁止发动态, so a loose name could match the
  // opposite action.
  await page.getByRole('button', { name: action, exact: true }).click()
  await members.locator('.qm-member-row', { hasText: who }).locator('.van-checkbox').click()
  await members.getByRole('button', { name: submit }).click()
  await toast(page, '操作成功')
  await expect(members.getByRole('button', { name: '更多' })).toBeVisible()
}

// Two phones share one club here and its state is carried from start to end: the review opens
// management, the approval makes her a member, and membership is what the admin, mute and removal
// steps work on. Splitting or reordering the test would need that state built anew.
test('a founder creates a club with a picked place; once reviewed, an applicant is let in, made admin, muted, unmuted and removed', async ({ page, request, browser, baseURL }) => {
  const founder = await profile(await logIn(page, request, FOUNDER))

  // the form, with a cropped picture and a place from the picker
  let mine = await myClubs(page)
  await expect(mine.locator('.qm-empty')).toBeVisible()
  await mine.getByRole('button', { name: '创建俱乐部' }).click()
  const form = await onScreen(page, FORM)
  await expect(form.locator('.qm-title-bar__title')).toHaveText('申请创建俱乐部')
  await form.locator('.van-field', { hasText: '俱乐部名称' }).locator('input').fill(CLUB)
  // Listening begins before the taps and is left unawaited, because the chooser opens during them
  // and an event fired before anyone listens is lost.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加主图' }).click()
  const album = page.locator('.van-action-sheet__item', { hasText: '从相册选择' })
  await album.click()
  await (await chooser).setFiles(PICTURE)
  await expect(page.locator('.qm-crop__frame')).toBeVisible()
  await page.locator('.qm-crop__btn', { hasText: '完成' }).click()
  // Holds the test until the cropped picture is reported as done, before the rest of the form is
  // filled and submitted.
  await expect(form.locator('.qm-creat-circle__pic')).toHaveAttribute('data-status', 'done')
  await form.locator('.van-field', { hasText: '俱乐部简介' }).locator('textarea').fill('每周日下午一起玩飞盘')
  await form.locator('.van-field', { hasText: '申请人姓名' }).locator('input').fill('周林')
  await form.locator('.van-field', { hasText: '申请人手机号' }).locator('input').fill(FOUNDER)
  await form.locator('.qm-creat-circle__type').click()
  await page.locator('.van-action-sheet__item', { hasText: '线下' }).click()
  await form.locator('.qm-creat-circle__examine').click()
  await page.locator('.van-action-sheet__item', { hasText: '需要审核' }).click()
  await look(page, 'clubs-form')

  await form.locator('.qm-creat-circle__place').click()
  const picker = await onScreen(page, PICKER)
  await expect(picker.locator('.qm-title-bar__title')).toHaveText('选择俱乐部所在地区')
  const places = picker.getByRole('option')
  await expect(places.first()).toBeVisible()
  await expect(places.first().locator('[data-place-check]')).toBeVisible()
  await look(page, 'clubs-picker')
  await picker.locator('.qm-cmap__search input').fill('西湖')
  await expect(places.first()).toContainText('西湖')
  await look(page, 'clubs-picker-search')
  // Choosing a place also closes the picker and returns to the form filled in before, which is
  // then submitted without typing anything again.
  await places.first().click()
  await onScreen(page, FORM)
  await expect(form.locator('.qm-creat-circle__place input')).toHaveValue(/杭州/)
  await form.getByRole('button', { name: '确定' }).click()
  await toast(page, '已提交, 待审核')
  // back on my clubs, which lists the club marked as waiting for review, and takes no second application meanwhile
  mine = await onScreen(page, MY_CLUBS)
  const waiting = mine.locator('.qm-circle-item__row', { hasText: CLUB })
  await expect(waiting.locator('.qm-circle-item__review')).toHaveText('审核中')
  // Management is withheld until the review, so the button is counted as absent here and expected
  // right after it.
  await expect(waiting.getByRole('button', { name: '管理' })).toHaveCount(0)
  await look(page, 'clubs-under-review')
  await mine.getByRole('button', { name: '创建俱乐部' }).click()
  await toast(page, '你的俱乐部申请正在审核中，请等待审核结果')
  await onScreen(page, MY_CLUBS)

  // This club was made through the form, so the test has not seen its id and the review finds it
  // by name. The answer's `reviewed` tells a first review, 'new', from that of a later change,
  // 'edit'; toMatchObject ignores further fields.
  const review = await request.post('/__demo/group/review', { data: { group_name: CLUB } })
  expect(await review.json()).toMatchObject({ ok: true, reviewed: 'new' })
  mine = await myClubs(page)
  const own = mine.locator('.qm-circle-item__row', { hasText: CLUB })
  // The founder counts as a member, so the tally starts at 1 and becomes 2 once the applicant is
  // let in.
  await expect(own).toContainText('1成员')
  await expect(own.getByRole('button', { name: '管理' })).toBeVisible()

  // the applicant finds it first among the newest clubs and applies with a reason
  const applicant = await secondPhone(browser, APPLICANT, baseURL!)
  const a = applicant.page
  const her = await profile(applicant.api)
  // Permission and position are given to her context before the home screen is loaded, so that the
  // location can be read from its start. The point is the same as the founder's.
  await a.context().grantPermissions(['geolocation'])
  await a.context().setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
  await a.goto('/')
  const home = await onScreen(a, 'pages/tabBar/home/home')
  await home.getByRole('tab', { name: '俱乐部' }).click()
  const list = home.locator('.qm-party-circle')
  await expect(list.locator('.qm-circle-item__row').first()).toBeVisible()
  await look(a, 'clubs-list')
  await list.getByRole('tab', { name: '最新' }).click()
  const row = list.locator('.qm-circle-item__row').first()
  await expect(row).toContainText(CLUB)
  await row.locator('.qm-circle-item__main').click()
  let detail = await onScreen(a, DETAIL)
  await expect(detail.locator('.qm-circle-detail__name')).toHaveText(CLUB)
  await expect(detail.locator('.qm-circle-detail__meta')).toHaveText('部长 ' + founder.nickname + ' | 成员 1')
  await detail.getByRole('button', { name: '加俱乐部' }).click()
  const reason = a.locator('.qm-join-reason')
  // Confirming with an empty reason is refused and leaves the dialog open, so the same input can
  // be filled straight after.
  await reason.getByRole('button', { name: '确定' }).click()
  await toast(a, '请输入加俱乐部理由!')
  await reason.locator('input').fill('大学时是校队的，想找人一起玩')
  await look(a, 'clubs-reason')
  await reason.getByRole('button', { name: '确定' }).click()
  await toast(a, '已申请, 待审核')
  // An application is not yet membership: the join button keeps its first wording until the
  // founder approves.
  await expect(detail.getByRole('button', { name: '加俱乐部' })).toBeVisible()

  // the founder sees the application from the messages tab and lets her in
  const tab = await openAt(page, 'pages/tabBar/message/message')
  const notice = tab.locator('[data-row="applications"]')
  await expect(notice).toContainText(her.nickname + ' 申请加入 ' + CLUB)
  await expect(notice.locator('.qm-chatlist__badge')).toHaveText('1')
  await look(page, 'clubs-messages')
  await notice.click()
  const applications = await onScreen(page, APPLICATIONS)
  const entry = applications.locator('.qm-apply-list__item', { hasText: her.nickname })
  await expect(entry).toContainText('大学时是校队的，想找人一起玩')
  await look(page, 'clubs-applications')
  // Approval takes the entry off the list, and with a single applicant that leaves the empty
  // state.
  await entry.getByRole('button', { name: '通过' }).click()
  await toast(page, '操作成功')
  await expect(applications.locator('.qm-empty')).toContainText('暂时没有申请~')

  // she is a member now: the detail says so on its next show, and so do her clubs
  await a.reload()
  detail = await onScreen(a, DETAIL)
  await expect(detail.getByRole('button', { name: '已加入' })).toBeVisible()
  await expect(detail.locator('.qm-circle-detail__meta')).toContainText('成员 2')
  const hers = await myClubs(a)
  await expect(hers.locator('.qm-circle-item__row', { hasText: CLUB }).getByRole('button', { name: '已加入' })).toBeVisible()
  await look(a, 'clubs-mine')

  // the founder makes her an admin from the manage menu
  mine = await myClubs(page)
  await mine.locator('.qm-circle-item__row', { hasText: CLUB }).getByRole('button', { name: '管理' }).click()
  const menu = await onScreen(page, MANAGE)
  await expect(menu.locator('.qm-manage-circle__members')).toContainText('2人')
  // the founder heads the admins
  await expect(menu.locator('.qm-manage-circle__admins')).toContainText('1人')
  await look(page, 'clubs-manage')
  await menu.locator('.qm-manage-circle__admins').click()
  const admins = await onScreen(page, ADMINS)
  await admins.locator('.qm-member-row', { hasText: her.nickname }).click()
  const ask = page.locator('.qm-confirm')
  await expect(ask.locator('.qm-confirm__title')).toHaveText('确定添加')
  await expect(ask.locator('.qm-confirm__content')).toHaveText('确定添加 ' + her.nickname + ' 为管理员')
  await look(page, 'clubs-add-admin')
  await ask.locator('.qm-confirm__ok').click()
  await toast(page, '操作成功')
  // only plain members are offered here
  await expect(admins.locator('.qm-member-row', { hasText: her.nickname })).toHaveCount(0)
  // Going back leads to the manage screen opened earlier, whose admin tally has to move from 1 to
  // 2 without the test reloading the page.
  await admins.getByRole('button', { name: '返回' }).click()
  await onScreen(page, MANAGE)
  await expect(menu.locator('.qm-manage-circle__admins')).toContainText('2人')

  // mute and unmute her: a muted member cannot post a club moment
  await menu.locator('.qm-manage-circle__members').click()
  const members = await onScreen(page, MEMBERS)
  await expect(members.locator('.qm-member-row', { hasText: her.nickname })).toContainText('管理员')
  await expect(members.locator('.qm-member-row').first()).toContainText('创始人')
  await expect(members.locator('.qm-member-row').first()).toContainText('我')
  await look(page, 'clubs-members')
  // The id is read from the address, as the club came from the form. A hash such as
  // '#/page_circle/pages/manageCircle/memberList?id=7' splits at the question mark, its second
  // part yields '7', and Number makes that 7. Without an id the result would be 0, since
  // Number(null) is 0.
  const clubId = Number(await members.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('id')))
  await batch(page, members, '禁止发动态', her.nickname, '确定')
  // The mute is tested against the API and not by a missing button, so the back end itself has to
  // refuse. The same call succeeding after the unmute shows that the mute was the cause.
  const refused = await applicant.api('POST', '/GroupMoment/sendMoment', { group_id: clubId, content: '大家好' })
  expect(refused.msg).toBe('你已被禁止发动态')
  await batch(page, members, '解除禁止发动态', her.nickname, '确定')
  expect((await applicant.api('POST', '/GroupMoment/sendMoment', { group_id: clubId, content: '大家好' })).code).toBe(200)

  // the founder's own box cannot be ticked; then she is removed
  await members.getByRole('button', { name: '更多' }).click()
  await page.locator('.van-action-sheet__item', { hasText: '删除成员' }).click()
  // The first row is the founder's, as checked above; its disabled box keeps the founder out of
  // the removal.
  await expect(members.locator('.qm-member-row').first().locator('.van-checkbox')).toHaveClass(/van-checkbox--disabled/)
  await look(page, 'clubs-members-selecting')
  await members.locator('.qm-member-row', { hasText: her.nickname }).locator('.van-checkbox').click()
  await members.getByRole('button', { name: '移除' }).click()
  await toast(page, '操作成功')
  await expect(members.locator('.qm-member-row')).toHaveCount(1)
  // Her phone was left on her own clubs, so a reload is enough to ask for them again.
  await a.reload()
  await expect((await onScreen(a, MY_CLUBS)).locator('.qm-circle-item__row', { hasText: CLUB })).toHaveCount(0)
  await applicant.close()

})

// Covers the path without approval: `join_examine` 0 lets a person in at once, whereas the long
// test's club asks for a reason and the founder's consent. The applicant must be in no other club,
// since the closing check wants an empty list.
test('an open club is joined at once with a greeting, and left from my clubs', async ({ page, request }) => {
  const api = await logIn(page, request, APPLICANT)
  const clubs = (await api('POST', '/Group/groupIndex', { page: 1, limit: 10, type: 1 })).data.list as { id: number; join_examine: number; group_name: string }[]
  // Only the first ten clubs are searched. Should none of them be open, `open` is undefined
  // despite the assertion mark, and the test stops with a TypeError at `open.id`.
  const open = clubs.find((c) => c.join_examine === 0)!

  const detail = await openAt(page, DETAIL + '?id=' + open.id)
  const meta = detail.locator('.qm-circle-detail__meta')
  await expect(meta).toContainText('成员')
  // textContent does not wait for a particular text, hence the check before it. From '成员 12' the
  // captured group is '12', so `before` is 12, the greeting must say 欢迎第13位成员 and the tally must
  // end at 13.
  const before = Number((await meta.textContent())!.match(/成员 (\d+)/)![1])
  await expect(detail.getByRole('tab', { name: '动态' })).toHaveAttribute('aria-selected', 'true')
  await look(page, 'clubs-detail')
  await detail.getByRole('button', { name: '加俱乐部' }).click()
  const welcome = page.locator('.qm-welcome')
  await expect(welcome).toContainText('欢迎第' + (before + 1) + '位成员')
  await expect(welcome.locator('input')).toHaveValue('哈喽！大家好')
  await look(page, 'clubs-welcome')
  await welcome.getByRole('button', { name: '打个招呼' }).click()
  await toast(page, '发布成功')
  await expect(detail.getByRole('button', { name: '已加入' })).toBeVisible()
  await expect(meta).toContainText('成员 ' + (before + 1))

  // from her clubs: quit, and the row offers joining again until the next show
  const mine = await myClubs(page)
  const row = mine.locator('.qm-circle-item__row', { hasText: open.group_name })
  await row.getByRole('button', { name: '已加入' }).click()
  await expect(page.locator('.qm-confirm__content')).toHaveText('确定要退俱乐部吗?')
  await page.locator('.qm-confirm__ok').click()
  await toast(page, '退出成功')
  await expect(row.getByRole('button', { name: '加入' })).toBeVisible()
  await page.reload()
  await expect((await onScreen(page, MY_CLUBS)).locator('.qm-circle-item__row')).toHaveCount(0)
})

test('an edit of the founder waits for review: the club keeps its introduction until then', async ({ page, request }) => {
  const founder = await logIn(page, request, FOUNDER)
  // Founded through the API to skip the form. The edit screen later shows these codes as words:
  // type 1 as 线下 and join_examine 1 as 需要审核. The request carries coordinates but no place name,
  // yet the place field is expected to mention 杭州.
  const made = await founder('POST', '/Group/createGroup', {
    group_name: CLUB, group_desc: '每周日下午一起玩飞盘', background_img: '', apply_name: '周林', apply_phone: FOUNDER,
    longitude: '120.15', latitude: '30.27', type: 1, join_examine: 1,
  })
  // Clears the first review, so that the later one on the same id concerns the edit alone.
  await request.post('/__demo/group/review', { data: { id: made.data.id } })
  const menu = await openAt(page, MANAGE + '?id=' + made.data.id)
  // the member rights keep their switches on the screen
  await menu.locator('.qm-manage-circle__rights').click()
  const rights = await onScreen(page, 'page_circle/pages/manageCircle/memberMan')
  // A single tap has to end in the checked state, so this first right must start switched off.
  await rights.locator('.van-switch').first().click()
  await expect(rights.locator('.van-switch').first()).toHaveAttribute('aria-checked', 'true')
  await look(page, 'clubs-rights')
  await rights.getByRole('button', { name: '返回' }).click()
  await onScreen(page, MANAGE)
  await menu.locator('.qm-manage-circle__edit').click()
  const edit = await onScreen(page, FORM)
  await expect(edit.locator('.qm-title-bar__title')).toHaveText('编辑俱乐部')
  const intro = edit.locator('.van-field', { hasText: '俱乐部简介' }).locator('textarea')
  await expect(intro).toHaveValue('每周日下午一起玩飞盘')
  await expect(edit.locator('.qm-creat-circle__type input')).toHaveValue('线下')
  await expect(edit.locator('.qm-creat-circle__examine input')).toHaveValue('需要审核')
  await expect(edit.locator('.qm-creat-circle__place input')).toHaveValue(/杭州/)
  await look(page, 'clubs-edit')
  await intro.fill('周日下午飞盘，新人友好')
  await edit.getByRole('button', { name: '确定' }).click()
  await toast(page, '已提交, 待审核')
  // An edit returns to the manage screen it was opened from, not to my clubs as a new application
  // does.
  await onScreen(page, MANAGE)
  const id = made.data.id
  const shown = await openAt(page, DETAIL + '?id=' + id)
  // The old introduction has to be seen before the review is posted; checked any later, it could
  // not show that the edit was held back.
  await expect(shown.locator('.qm-circle-detail__desc')).toHaveText('每周日下午一起玩飞盘')
  expect(await (await request.post('/__demo/group/review', { data: { id } })).json()).toMatchObject({ reviewed: 'edit' })
  await page.reload()
  await expect((await onScreen(page, DETAIL)).locator('.qm-circle-detail__desc')).toHaveText('周日下午飞盘，新人友好')
})
