/*
 * Runs the chat screen against the simulated messaging service: what the user types, picks or taps
 * is checked on the page and in the service's conversations. Most cases start from openChat, which
 * signs in, connects, fills the partner list and only then navigates. The peer's side is played by
 * calls on the service such as sendAs and recallAs, followed by settle so the page can draw.
 * Failures are queued before the action that is to meet them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { tap, toastText, type } from '@/test/ui'
import { connectGoEasy } from '@/common/chat'
import { useAppStore } from '@/common/store'
import { MAX_TEXT_LENGTH } from '@/platform/messaging'
import { messagingService } from '../../../../mock/simulation/messaging/index.ts'
import { buildUrl, getCurrentPages, navigateBack, navigateTo, systemBack } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { $off, $on } from '@/platform/events'
import { setPlatformOverride } from '@/platform/system'
import { queuePick } from '@/platform/device/media'
import { simulateKeyboardHeight } from '@/platform/device/keyboard'

const star = () => demoUser('13910000001')
/**
 * The page stack reports routes without the leading slash that navigateTo is given, so comparisons
 * use this form.
 */
const CHAT = 'page_message/pages/chatDetail/chatDetail'
const topRoute = () => getCurrentPages().at(-1)?.route

/** The chat of the seeded user with the seeded companion; `partners` is the loaded SessionList. */
async function openChat(partners: number[] | null) {
  await mountApp()
  const me = demoUser()
  loginAs(me)
  connectGoEasy()
  await settle()
  const peer = star()
  // A 0 in the list stands for the peer's id, which is known only at run time: [0] becomes a list
  // holding her, [7] one without her. null passes through as "not loaded yet", which differs from
  // an empty list.
  useAppStore().setSeesionList(partners === null ? null : partners.map((p) => (p === 0 ? peer.user_id : p)))
  // The peer travels as JSON in the page's query, with the id as a string; is_talent 1 is what
  // presents her as a companion here.
  const user = { userId: String(peer.user_id), data: { nickname: peer.nickname, avatar: 'images/avatars/x.svg' }, is_talent: 1 }
  await navigateTo({ url: buildUrl('/page_message/pages/chatDetail/chatDetail', { user: JSON.stringify(user) }) })
  await settle()
  return { me, peer, page: topPage() }
}

const input = (page: HTMLElement) => page.querySelector<HTMLInputElement>('input[name="message"]')!
const button = (page: HTMLElement, name: string) => page.querySelector<HTMLElement>(`button[aria-label="${name}"]`)
const texts = (page: HTMLElement) => [...page.querySelectorAll('.qm-mesage__text')].map((e) => e.textContent)
/**
 * Counts conversations, not messages: 0 proves that nothing was accepted, but three texts to one
 * peer would still give 1.
 */
const sentBy = (id: number) => messagingService.conversationsOf(id).length

async function enter(page: HTMLElement) {
  // Sends the key event straight to the field, so this path does not depend on the send icon.
  input(page).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await settle()
}

describe('chat rule', () => {
  it.each([
    ['not loaded yet', null],
    ['loaded without her', [7]],
  ])('with a companion, partner list %s: input and send icon refuse', async (_case, partners) => {
    const { me, page } = await openChat(partners)
    expect(input(page).disabled).toBe(true)
    expect(input(page).placeholder).toBe('订单已结束，无法聊天')
    // The emoji panel is a second way to put text into the field, so a disabled input alone would
    // not be enough; the value has to stay empty.
    await tap(button(page, '表情'))
    await tap(page.querySelector('.qm-chatkey__emoji'))
    expect(input(page).value).toBe('')
    // a text typed before the rule blocked stays, but the send icon does not send it
    await type(input(page), '还在吗')
    await tap(button(page, '发送'))
    expect(toastText()).toBe('订单已结束，无法聊天')
    expect(sentBy(me.user_id)).toBe(0)
  })

  it('opens once the partner list holds her, the next time the bar is drawn', async () => {
    const { peer, page } = await openChat(null)
    // The id is a string here, while openChat stores a number; the chat must open for either form.
    useAppStore().setSeesionList([String(peer.user_id)])
    await settle()
    expect(input(page).disabled).toBe(false)
    expect(input(page).placeholder).toBe('请输入聊天内容')
  })
})

describe('chat screen', () => {
  it('sends a text with an emoji, a long text whole and markup as text; an empty text is not sent', async () => {
    const { me, peer, page } = await openChat([0])
    // Enter on an untouched field, then on blanks: neither may create a conversation.
    await enter(page)
    await type(input(page), '   ')
    await enter(page)
    expect(sentBy(me.user_id)).toBe(0)
    // the input stops where the service would refuse; a text of that length goes whole
    expect(input(page).maxLength).toBe(MAX_TEXT_LENGTH)
    const long = 'x'.repeat(MAX_TEXT_LENGTH)
    for (const t of ['你好[酷]', long, '<script>alert(1)</script>']) {
      await type(input(page), t)
      await enter(page)
    }
    // The emoji code becomes an image, which has no textContent, so "你好[酷]" reads back as "你好";
    // the image is checked separately. The markup has to read back literally and leave no script
    // element behind.
    expect(texts(page)).toEqual(['你好', long, '<script>alert(1)</script>'])
    expect(page.querySelector('.qm-mesage__text img')?.getAttribute('src')).toMatch(/\/face-icon\/deyi\.png$/)
    expect(page.querySelector('script')).toBeNull()
    // The peer has not read anything, so unread counts what arrived: three texts, with nothing
    // from the two empty attempts.
    expect(messagingService.conversationsOf(peer.user_id)[0].unread).toBe(3)
  })

  it('keeps a text that failed to send, marked, and sends it again on a tap of the mark', async () => {
    const { me, page } = await openChat([0])
    // Fails one send only, so the retry through the mark below goes through without resetting the
    // service.
    messagingService.failNext('send', { code: 500, content: 'offline' })
    await type(input(page), '在吗')
    await enter(page)
    expect(texts(page)).toEqual(['在吗'])
    expect(sentBy(me.user_id)).toBe(0)
    await tap(page.querySelector('.qm-mesage__mark.is-fail'))
    expect(page.querySelector('.qm-mesage__mark')).toBeNull()
    expect(messagingService.conversationsOf(me.user_id)[0].lastMessage.payload).toEqual({ text: '在吗' })
  })

  it('shows the peer\'s messages as they come, not a third person\'s, and a recall marks every message named', async () => {
    const { me, peer, page } = await openChat([0])
    const to = String(me.user_id)
    const a = messagingService.sendAs({ from: String(peer.user_id), to, text: 'one' })
    const b = messagingService.sendAs({ from: String(peer.user_id), to, text: 'two' })
    // Addressed to the same user over the same connection, so only the sender's id can keep it out
    // of this chat.
    messagingService.sendAs({ from: '999', to, text: 'elsewhere' })
    await settle()
    expect(texts(page)).toEqual(['one', 'two'])
    // The open chat marks the peer's messages as read when they arrive; the conversation is looked
    // up by peer because the third person has one too.
    expect(messagingService.conversationsOf(me.user_id).find((c) => c.userId === String(peer.user_id))?.unread).toBe(0)
    // One recall names two messages, and each of them must turn into its own notice.
    messagingService.recallAs(String(peer.user_id), [a.messageId, b.messageId])
    await settle()
    expect([...page.querySelectorAll('.qm-mesage__notice')].map((e) => e.textContent)).toEqual(['对方撤回了一条消息', '对方撤回了一条消息'])
  })

  it.each([
    ['a glide near the end', 900, 'smooth'],
    ['a jump from more than a screen above it', 100, 'auto'],
  ])('a message arriving scrolls to the end: %s', async (_, scrollTop, behavior) => {
    const { me, peer, page } = await openChat([0])
    const area = page.querySelector<HTMLElement>('.qm-chat__area')!
    // The getters pin the geometry for the whole case. The empty setter matters: without one, an
    // assignment to scrollTop would throw in strict code.
    for (const [key, value] of Object.entries({ scrollHeight: 2000, clientHeight: 700, scrollTop }))
      Object.defineProperty(area, key, { configurable: true, get: () => value, set: () => undefined })
    const scrolls: (ScrollToOptions | undefined)[] = []
    area.scrollTo = ((o?: ScrollToOptions) => scrolls.push(o)) as typeof area.scrollTo
    for (const text of ['one', 'two']) {
      messagingService.sendAs({ from: String(peer.user_id), to: String(me.user_id), text })
      await settle()
    }
    // The target is one more than scrollHeight; a browser limits a scroll to the real end, so
    // overshooting still lands on the last message.
    expect(scrolls.at(-1)).toEqual({ top: 2001, behavior })
  })

  it('loads the newest 30 messages of the history', async () => {
    const me = demoUser()
    const peer = star()
    await mountApp()
    // Sent before the chat is opened, so these messages can reach the page only through the
    // history it loads.
    for (let i = 1; i <= 35; i++) messagingService.sendAs({ from: String(peer.user_id), to: String(me.user_id), text: 'm' + i })
    const { page } = await openChat([0])
    expect(texts(page)).toHaveLength(30)
    // Of m1 to m35 the newest 30 are m6 to m35, drawn oldest first.
    expect(texts(page)[0]).toBe('m6')
  })

  it('recalls and deletes an own message from its menu, and the history agrees after reopening', async () => {
    const { page } = await openChat([0])
    for (const t of ['first', 'second']) {
      await type(input(page), t)
      await enter(page)
    }
    // The index counts the bubbles present at the moment of the call, so it shifts when a message
    // loses its bubble. The entry is matched by its exact label.
    const menu = async (i: number, entry: string) => {
      page.querySelectorAll('.qm-mesage__bubble')[i].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientY: 500 }))
      await settle()
      await tap([...page.querySelectorAll<HTMLElement>('.qm-tooltip button')].find((b) => b.textContent === entry))
    }
    await menu(0, '撤回')
    expect(page.querySelector('.qm-mesage__notice')?.textContent).toBe('您撤回了一条消息')
    // The recalled message is now a notice without a bubble, so index 0 is "second"; deleting it
    // leaves no text on the page.
    await menu(0, '删除')
    expect(texts(page)).toEqual([])
    await navigateBack()
    await settle()
    // Opening the chat again builds the page from the history: the deleted message must stay away,
    // while the recalled one comes back as its notice.
    const again = await openChat([0])
    expect(texts(again.page)).toEqual([])
    expect(again.page.querySelector('.qm-mesage__notice')?.textContent).toBe('您撤回了一条消息')
  })

  it('after the link comes back, shows what the peer sent meanwhile, once each and in order', async () => {
    const { me, peer, page } = await openChat([0])
    const [from, to] = [String(peer.user_id), String(me.user_id)]
    messagingService.sendAs({ from, to, text: 'before' })
    await settle()
    // The next two messages are sent while the link is down, so they have to be fetched after
    // reconnecting. "after" is sent once settle has let the link return, which tests the seam
    // between fetched and live messages.
    messagingService.dropConnection(me.user_id)
    for (const text of ['while away 1', 'while away 2']) messagingService.sendAs({ from, to, text })
    await settle()
    messagingService.sendAs({ from, to, text: 'after' })
    await settle()
    // Comparing the whole list catches a duplicate, a gap and a wrong order at once.
    expect(texts(page)).toEqual(['before', 'while away 1', 'while away 2', 'after'])
    expect(messagingService.conversationsOf(me.user_id)[0].unread).toBe(0)
  })

  it('a message that failed to send offers only 删除, which takes it away at once', async () => {
    const { page } = await openChat([0])
    messagingService.failNext('send', { code: 500, content: 'offline' })
    await type(input(page), '在吗')
    await enter(page)
    page.querySelector('.qm-mesage__bubble')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientY: 500 }))
    await settle()
    const entries = [...page.querySelectorAll<HTMLElement>('.qm-tooltip button')]
    // The full list of entries is compared, so an offered 撤回 would fail the case.
    expect(entries.map((b) => b.textContent)).toEqual(['删除'])
    await tap(entries[0])
    expect(texts(page)).toEqual([])
  })

  it('a send refused because the session is gone shows the message failed and opens the login screen', async () => {
    const { me, page } = await openChat([0])
    // Queued before the drop, so that the attempt to reconnect is the one that meets the 401.
    messagingService.failNext('connect', { code: 401, content: 'token does not match the user' })
    messagingService.dropConnection(me.user_id)
    await settle()
    await type(input(page), '在吗')
    await enter(page)
    expect(page.querySelector('.qm-mesage__mark.is-fail')).not.toBeNull()
    expect(topRoute()).toBe('pages/view/login/login')
  })

  it('one back press on a full-screen picture closes the picture only; the next one leaves the chat', async () => {
    const { me, peer, page } = await openChat([0])
    messagingService.sendAs({ from: String(peer.user_id), to: String(me.user_id), type: 'image', payload: { url: 'https://img.test/p.png', width: 100, height: 100 } })
    await settle()
    await tap(page.querySelector('img.qm-mesage__image'))
    const preview = () => document.querySelector<HTMLElement>('.van-image-preview')
    // the viewer's code comes with the first preview
    await vi.waitFor(() => expect(preview()).not.toBeNull())
    expect(preview()!.style.display).not.toBe('none')
    expect(systemBack()).toBe('handled')
    await settle()
    expect(topRoute()).toBe(CHAT)
    // A closed viewer may be hidden or removed from the document; both count as closed.
    expect(preview()?.style.display ?? 'none').toBe('none')
    // With the picture closed nothing takes the press first, so this one reaches the page stack
    // and leaves the chat.
    expect(systemBack()).toBe('back')
    await settle()
    expect(topRoute()).not.toBe(CHAT)
  })

  it('has the peer as its title; the menu stores the peer as chatUser and opens the settings, the arrow goes back', async () => {
    const { peer, page } = await openChat([0])
    expect(page.querySelector('.qm-title-bar__title')?.textContent).toBe(peer.nickname)
    await tap(button(page, '聊天设置'))
    await settle()
    // The settings screen finds the peer through this stored entry, so the id must be the one the
    // chat was opened with.
    expect(getStorageSync<{ userId: string }>('chatUser')).toMatchObject({ userId: String(peer.user_id) })
    expect(topRoute()).toBe('page_message/pages/setting/setting')
    await navigateBack()
    await settle()
    await tap(button(topPage(), '返回'))
    await settle()
    expect(topRoute()).not.toBe(CHAT)
  })
})

describe('input bar', () => {
  // The override outlives a case, so without this reset the later ones would still run as iOS.
  afterEach(() => setPlatformOverride(null))

  it('reports the room of each panel once, and the keyboard less 35 on iOS', async () => {
    setPlatformOverride('ios')
    const { page } = await openChat([0])
    const heights: unknown[] = []
    const note = (h: unknown) => heights.push(h)
    $on('keyHeight', note)
    await tap(button(page, '表情'))
    await tap(button(page, '更多')) // the function panel replaces the emoji panel
    await tap(button(page, '更多')) // already open: nothing
    await tap(button(page, '表情'))
    await tap(button(page, '键盘'))
    simulateKeyboardHeight(300)
    simulateKeyboardHeight(0)
    $off('keyHeight', note)
    // In order: emoji panel 185, function panel 260, nothing for the repeated tap, emoji 185,
    // keyboard button 0, keyboard 300 - 35 = 265, then 0. A closed keyboard stays 0 and does not
    // become -35.
    expect(heights).toEqual([185, 260, 185, 0, 265, 0])
  })

  it('sends nine picked photos as nine image messages', async () => {
    const { me, page } = await openChat([0])
    const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], name, { type: 'image/png' })
    queuePick(Array.from({ length: 9 }, (_, i) => png(i + '.png')))
    await tap(button(page, '更多'))
    await tap([...page.querySelectorAll<HTMLElement>('.qm-chatkey__fun')].find((b) => b.textContent?.trim() === '照片'))
    await settle()
    // The nine pictures are on the page before the service is known to have them all, hence the
    // wait for the unread count below.
    expect(page.querySelectorAll('img.qm-mesage__image')).toHaveLength(9)
    // they go to the service one after another, in the order picked
    await vi.waitFor(() => expect(messagingService.conversationsOf(star().user_id)[0].unread).toBe(9))
    // The files are named 0.png to 8.png, so the ninth picked must be the last one sent.
    expect(messagingService.conversationsOf(me.user_id)[0].lastMessage.payload.name).toBe('8.png')
  })
})
