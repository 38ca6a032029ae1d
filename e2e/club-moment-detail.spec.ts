/*
 * Plays one club moment from two phones: the founder sets up a club and a moment through the API,
 * the reader opens that moment by its address and comments, and the founder opens the same address
 * and replies. The moment's id is read back from the list, since the send call is checked only for
 * its code, and it ties both screens together. Each half relies on what the other has already
 * stored, so the steps cannot be reordered.
 */
import { test, expect, logIn, secondPhone, shot, topScreen } from './support'

const FOUNDER = '13720000011'
const READER = '13720000012'
const DETAIL = 'page_circle/pages/circleMode/recoverDetail'

test('a club moment opened by its id takes a comment from one phone and a reply from the other', async ({ page, request, browser, baseURL }) => {
  const founder = await logIn(page, request, FOUNDER)
  const created = await founder('POST', '/Group/createGroup', {
    group_name: '夜跑小队', group_desc: '每周三夜跑', background_img: '', type: 1, join_examine: 0,
    apply_name: '队长', apply_phone: FOUNDER, longitude: '120.155', latitude: '30.274',
  })
  expect((await request.post('/__demo/group/review', { data: { id: created.data.id } })).ok()).toBe(true)
  expect((await founder('POST', '/GroupMoment/sendMoment', { group_id: created.data.id, content: '今晚西湖边集合', pic: '' })).code).toBe(200)
  const list = await founder('GET', '/GroupMoment/momentList', { group_id: created.data.id, page: 1, limit: 10 })
  const momentId = list.data.list[0].moment_id as number

  const reader = await secondPhone(browser, READER, baseURL!)
  await reader.page.goto(`/#/${DETAIL}?id=${momentId}`)
  const screen = topScreen(reader.page)
  await expect(screen.locator('.qm-comment__content')).toHaveText('今晚西湖边集合')
  // An array makes toHaveText demand exactly these three elements in this order, so an extra or
  // missing action fails too.
  await expect(screen.locator('.qm-comment__act')).toHaveText(['分享', '0', '点赞'])
  const input = screen.locator('.qm-comment__input')
  // the keyboard's confirm key sends nothing; only "发送" does, and the input keeps the focus
  await input.fill('几点？')
  await input.press('Enter')
  await expect(input).toHaveValue('几点？')
  await screen.getByRole('button', { name: '发送' }).click()
  await expect(reader.page.locator('.van-toast__text')).toHaveText('发送成功')
  await expect(input).toHaveValue('')
  await expect(input).toBeFocused()
  await expect(screen.locator('.qm-comment__heading')).toHaveText('全部评论 1')

  await page.goto(`/#/${DETAIL}?id=${momentId}`)
  const own = topScreen(page)
  await expect(own.locator('.qm-comment-item__text')).toHaveText(['几点？'])
  // The author of the moment gets no follow button, while the reader is offered one on the same
  // moment further down.
  await expect(own.locator('.qm-comment__follow')).toHaveCount(0)
  await own.locator('.qm-comment-item__reply').click()
  await own.locator('.qm-comment__input').fill('八点')
  await own.getByRole('button', { name: '发送' }).click()
  await expect(own.locator('.qm-comment-item__child .qm-comment-item__text')).toHaveText(['八点'])

  // The locators made before the reload stay usable, since they look their elements up again on
  // each use.
  await reader.page.reload()
  await expect(screen.locator('.qm-comment-item__child .qm-comment-item__text')).toHaveText(['八点'])
  await expect(screen.locator('.qm-comment__follow')).toHaveText('关注')
  await shot(reader.page, 'club-moment-detail')
  await reader.close()
})
