/*
 * Mounts the app, puts the messages tab in front and checks what one showing of it does: which
 * requests go out, whether the messaging connection is made and what is drawn. The mock messaging
 * service supplies the conversations, and the permission and platform settings stand in for the
 * phone. Session, permission state and waiting messages are set up between mounting and showing,
 * because the tab acts on them when it is shown. The last block drives the same tab by strokes,
 * where a conversation row and the pane around it compete for the movement.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { byText, swipeAcross, tap } from '@/test/ui'
import { sent, sentTo } from '@/test/backend'
import { app } from '@/common/services'
import { useAppStore } from '@/common/store'
import { messagingService } from '../../../../mock/simulation/messaging/index.ts'
import { $emit } from '@/platform/events'
import { switchTab } from '@/platform/navigation'
import { setPlatformOverride } from '@/platform/system'
import { permissionLog, setPermissionState } from '@/platform/device/permissions'

const PHONE_STATE = 'android.permission.READ_PHONE_STATE'

/**
 * Hands back the page element found after everything has settled, so callers query the tab as it
 * stands after its loading.
 */
async function showTab() {
  await switchTab({ url: '/pages/tabBar/message/message' })
  await settle()
  return topPage()
}

/**
 * Goes by way of the home tab, so that coming back counts as a new showing.
 */
async function leaveAndShow() {
  await switchTab({ url: '/pages/tabBar/home/home' })
  await settle()
  return showTab()
}

/**
 * The result is a snapshot, so it has to be asked for again after each step that may change the
 * list.
 */
const rows = (page: HTMLElement) => page.querySelectorAll('[data-row="conversation"]')

// The override is module state that outlives a test; left at 'android', it would put later tests
// behind the phone-state gate.
afterEach(() => setPlatformOverride(null))

describe('messages tab', () => {
  it('asks nothing of the back end and opens no connection without a session', async () => {
    await mountApp()
    // Drops what mounting may have sent, so the zero counts below speak of the showing alone. The
    // array is emptied in place because an imported binding cannot be reassigned.
    sent.length = 0
    await showTab()
    expect(sentTo('/VantryOrder/userOrderList')).toHaveLength(0)
    expect(sentTo('/Message/messageList')).toHaveLength(0)
    expect(app.goeasy!.getConnectionStatus()).toBe('disconnected')
  })

  it('connects on a showing, shows the conversations, and reloads the partners on every showing', async () => {
    await mountApp()
    const me = demoUser()
    loginAs(me)
    messagingService.sendAs({ from: '901', to: String(me.user_id), text: 'hi', fromData: { avatar: '', nickname: 'P' } })
    let page = await showTab()
    expect(app.goeasy!.getConnectionStatus()).toBe('connected')
    expect(rows(page)).toHaveLength(1)
    expect(useAppStore().SessionList).toEqual([])
    // Taken as a baseline, so the check after the second showing asks for exactly one more load,
    // however many the first one made.
    const loads = sentTo('/VantryOrder/vantryOrderList').length
    // a connection lost meanwhile is made again by the next showing
    app.goeasy!.disconnect({ onSuccess: () => undefined, onFailed: () => undefined })
    await settle()
    page = await leaveAndShow()
    expect(sentTo('/VantryOrder/vantryOrderList').length).toBe(loads + 1)
    expect(app.goeasy!.getConnectionStatus()).toBe('connected')
    expect(rows(page)).toHaveLength(1)
  })

  it('on Android without the phone-state grant shows the permission text instead of the rows and does not connect', async () => {
    await mountApp()
    setPlatformOverride('android')
    // Must come before the showing, since that is when the gate is read.
    setPermissionState(PHONE_STATE, 'denied')
    const me = demoUser()
    loginAs(me)
    messagingService.sendAs({ from: '901', to: String(me.user_id), text: 'hi', fromData: { avatar: '', nickname: 'P' } })
    let page = await showTab()
    expect(rows(page)).toHaveLength(0)
    expect(page.textContent).toContain('未能成功获取通话状态和移动网络信息权限,无法使用视频通话功能,点击开启')
    // The gate takes away the conversation rows but not this fixed entry of the list.
    expect(byText(page, '.qm-chatlist__name', '俱乐部申请')).toBeTruthy()
    expect(app.goeasy!.getConnectionStatus()).toBe('disconnected')
    const opened = permissionLog.settingsOpened
    await tap(byText(page, 'button', '开启')!)
    expect(permissionLog.settingsOpened).toBe(opened + 1)
    // granted in the settings: the next showing reads the gate again and connects
    setPermissionState(PHONE_STATE, 'granted')
    page = await leaveAndShow()
    expect(app.goeasy!.getConnectionStatus()).toBe('connected')
    expect(rows(page)).toHaveLength(1)
    expect(page.textContent).not.toContain('开启')
  })

  it('builds the follow pane only when it is first chosen, also through the tabChange event', async () => {
    await mountApp()
    const page = await showTab()
    const chat = byText(page, '[role=tab]', '聊天')!
    expect(chat.getAttribute('aria-selected')).toBe('true')
    expect(page.querySelector('.qm-attention')).toBeNull()
    // Index 0 is the follow pane, although the tab opens on the chat pane.
    $emit('tabChange', 0)
    await settle()
    expect(byText(page, '[role=tab]', '关注')!.getAttribute('aria-selected')).toBe('true')
    expect(page.querySelector('.qm-attention')).not.toBeNull()
  })
})

describe('swiping between the panes', () => {
  const chosen = (page: HTMLElement) => page.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()

  it('a row swiped open and shut again keeps the conversations; a swipe over a closed row or the follows turns the pane', async () => {
    await mountApp()
    const me = demoUser()
    loginAs(me)
    messagingService.sendAs({ from: '901', to: String(me.user_id), text: 'hi', fromData: { avatar: '', nickname: 'P' } })
    const page = await showTab()
    const cell = page.querySelector<HTMLElement>('.qm-chatlist__cell')!
    // the delete button gets a width, as on a phone
    cell.querySelector('.van-swipe-cell__right')!.getBoundingClientRect = () => ({ width: 65, height: 64 }) as DOMRect
    const row = cell.querySelector('[data-row="conversation"]')!
    const offset = () => cell.querySelector<HTMLElement>('.van-swipe-cell__wrapper')!.style.transform
    // A stroke of 150 to the left is longer than the button is wide; the row must stop at the
    // button's 65, not follow the finger.
    swipeAcross(row, 300, 150)
    await settle()
    expect(offset()).toContain('-65px')
    // The same stroke to the right now belongs to the open row: it shuts the row and must not also
    // turn the pane.
    swipeAcross(row, 150, 300)
    await settle()
    expect(offset()).toContain('0px')
    expect(chosen(page)).toBe('聊天')
    // the same stroke over a row that is shut is a swipe to the follows, and back from there
    swipeAcross(row, 150, 300)
    await settle()
    expect(chosen(page)).toBe('关注')
    swipeAcross(page.querySelector('.qm-attention')!, 300, 150)
    await settle()
    expect(chosen(page)).toBe('聊天')
  })
})
