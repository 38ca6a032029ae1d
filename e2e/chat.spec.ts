import { test, expect, shot, topScreen, logIn, secondPhone, picture, openChatWith, messagesTab, CHAT_ROUTE, type Api } from './support'

const USER = '13715000001'
const OUTSIDER = '13715000002'
// a seeded companion; the journey gives the user an order with her
const COMPANION = '13910000001'
const profile = async (api: Api) => (await api('GET', '/Person/personIndex')).data

test('a user and her companion chat, recall and see the same history after a reload; an outsider may not write', async ({ page, request, browser, baseURL }) => {
  const userApi = await logIn(page, request, USER)
  const me = await profile(userApi)
  const companion = await secondPhone(browser, COMPANION, baseURL!)
  const her = await profile(companion.api)
  const order = await request.post('/__demo/orders/seed', { data: { user_phone: USER, companion_phone: COMPANION } })
  expect(order.ok()).toBe(true)

  // the partner list is loaded by the messages tab; then the chat with the companion is open
  await messagesTab(page)
  await messagesTab(companion.page)
  await openChatWith(page, her)
  const chat = topScreen(page)
  const input = chat.locator('input[name="message"]')
  await expect(input).toHaveAttribute('placeholder', '请输入聊天内容')
  await input.fill('你好<b>呀</b>[大笑]')
  await chat.getByRole('button', { name: '发送' }).click()
  const picked = page.waitForEvent('filechooser')
  await chat.getByRole('button', { name: '更多' }).click()
  await chat.getByRole('button', { name: '照片' }).click()
  await (await picked).setFiles(await picture(page, 'pic.png', 330))
  await expect(chat.locator('.qm-mesage__image')).toHaveAttribute('src', /^http:\/\/.+\/oss\/images\//)
  await expect(chat.locator('.qm-mesage__mark')).toHaveCount(0)

  // the companion, on her messages tab, sees the conversation rise with its badges
  const tab = topScreen(companion.page)
  const row = tab.locator('[data-row="conversation"]').first()
  await expect(row).toContainText(me.nickname)
  await expect(row).toContainText('[图片]')
  await expect(row.locator('.qm-chatlist__badge')).toHaveText('2')
  await expect(companion.page.locator('.qm-tabbar__badge')).toHaveText('2')
  await shot(companion.page, 'chat-companion-list')
  await row.click()
  const herChat = topScreen(companion.page)
  await expect(herChat).toHaveAttribute('data-route', CHAT_ROUTE)
  const text = herChat.locator('.qm-mesage__text').first()
  await expect(text).toHaveText('你好<b>呀</b>')
  await expect(text.locator('img.qm-mesage__emoji')).toHaveAttribute('src', /\/face-icon\/daxiao\.png$/)
  // drawn 20 of the 750 design units across the screen: 10.4 px square at 390 px
  const emoji = await text.locator('img.qm-mesage__emoji').boundingBox()
  expect([emoji?.width, emoji?.height].map((n) => Math.round((n ?? 0) * 10) / 10)).toEqual([10.4, 10.4])
  await expect(herChat.locator('.qm-mesage__image')).toBeVisible()
  await expect(companion.page.locator('.qm-tabbar__badge')).toHaveCount(0)
  await herChat.locator('input[name="message"]').fill('收到，明天见')
  await herChat.locator('input[name="message"]').press('Enter')
  await expect(chat.locator('.qm-mesage__row.is-peer')).toContainText('收到，明天见')

  // the user recalls her text; both sides show the recall line
  await chat.locator('.qm-mesage__row.is-self .qm-mesage__bubble.is-text').click({ button: 'right' })
  await chat.getByRole('button', { name: '撤回' }).click()
  await expect(chat.locator('.qm-mesage__notice')).toHaveText('您撤回了一条消息')
  await expect(herChat.locator('.qm-mesage__notice')).toHaveText('对方撤回了一条消息')
  await shot(page, 'chat-user')
  await shot(companion.page, 'chat-companion')

  // both reload and see the same history
  await page.reload()
  await companion.page.reload()
  for (const p of [page, companion.page]) {
    const screen = topScreen(p)
    await expect(screen.locator('.qm-mesage__notice')).toHaveCount(1)
    await expect(screen.locator('.qm-mesage__image')).toBeVisible()
    await expect(screen.locator('.qm-mesage__text')).toHaveText(['收到，明天见'])
  }

  // someone with no order with her is refused by the input and by the send icon
  const outsider = await secondPhone(browser, OUTSIDER, baseURL!)
  await messagesTab(outsider.page)
  await openChatWith(outsider.page, her)
  const refused = topScreen(outsider.page).locator('input[name="message"]')
  await expect(refused).toBeDisabled()
  await expect(refused).toHaveAttribute('placeholder', '订单已结束，无法聊天')
  await shot(outsider.page, 'chat-outsider')
  await outsider.close()
  await companion.close()
})
