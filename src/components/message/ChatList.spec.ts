/*
 * Feeds messages from made-up senders to the logged-in user through the simulated messaging
 * service, then opens the message tab and reads the conversation rows. Each test first calls
 * messagesTab, since the user's id is needed as the receiver and the chat connection has to stand,
 * and calls showTab only after sending. The date test also moves the clock, which is put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, topPage } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { tap } from '@/test/ui'
import { sentTo } from '@/test/backend'
import { connectGoEasy } from '@/common/chat'
import { useAppStore } from '@/common/store'
import { messagingService } from '../../../mock/simulation/messaging/index.ts'
import { $emit } from '@/platform/events'
import { getCurrentPages, parseQueryJson, switchTab } from '@/platform/navigation'

/**
 * Months count from 0, so this is 26 December 2026, 10:00 local time.
 */
const NOW = new Date(2026, 11, 26, 10, 0)

async function messagesTab() {
  await mountApp()
  const me = demoUser()
  loginAs(me)
  connectGoEasy()
  await settle()
  return me
}

async function showTab() {
  await switchTab({ url: '/pages/tabBar/message/message' })
  await settle()
  return topPage()
}

const rows = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>('[data-row="conversation"]')]
/**
 * A missing element reads as '', the same as an empty one.
 */
const textOf = (row: HTMLElement, sel: string) => row.querySelector(sel)?.textContent?.trim() ?? ''

afterEach(() => {
  vi.useRealTimers()
})

describe('conversation list', () => {
  it('writes each time by its date, the year compared too', async () => {
    const me = await messagesTab()
    const at = (d: Date, from: string) => {
      // The clock is set before the send so that the message carries this date.
      vi.setSystemTime(d)
      messagingService.sendAs({ from, to: String(me.user_id), text: 'hi', fromData: { avatar: '', nickname: 'p' + from } })
    }
    // Only Date is faked; timers keep running, so settle and the messaging still make progress.
    vi.useFakeTimers({ toFake: ['Date'] })
    at(new Date(2025, 11, 26, 9, 5), '901') // same day, an earlier year
    at(new Date(2026, 2, 7, 9, 5), '902')
    at(new Date(2026, 11, 25, 9, 5), '903')
    at(new Date(2026, 11, 26, 9, 5), '904')
    vi.setSystemTime(NOW)
    const page = await showTab()
    // Newest first. Sender 901 wrote on the same day and month as NOW but in 2025, so comparing
    // day and month alone would show a bare 9:05.
    expect(rows(page).map((r) => [textOf(r, '.qm-chatlist__name'), textOf(r, '.qm-chatlist__time')])).toEqual([
      ['p904', '9:05'],
      ['p903', '12-25 9:05'],
      ['p902', '03-07 9:05'],
      ['p901', '2025 12-26 9:05'],
    ])
  })

  it('shows unread badges, the previews by type and recall, and leaves out the service conversation', async () => {
    const me = await messagesTab()
    const to = String(me.user_id)
    messagingService.sendAs({ from: '901', to, text: 'a [酷]', fromData: { avatar: '', nickname: 'A' } })
    messagingService.sendAs({ from: '901', to, text: 'b', fromData: { avatar: '', nickname: 'A' } })
    messagingService.sendAs({ from: '902', to, type: 'image', payload: { url: 'x' }, fromData: { avatar: '', nickname: 'B' } })
    const gone = messagingService.sendAs({ from: '903', to, text: 'secret', fromData: { avatar: '', nickname: 'C' } })
    messagingService.recallAs('903', [gone.messageId])
    messagingService.sendAs({ from: 'team', to, text: 'hello', scene: 'cs', teamId: 'team', fromData: { avatar: '', nickname: 'svc' } })
    const page = await showTab()
    const byName = Object.fromEntries(rows(page).map((r) => [textOf(r, '.qm-chatlist__name'), [textOf(r, '.qm-chatlist__text'), textOf(r, '.qm-chatlist__badge')]]))
    // A recalled message still counts as unread: C shows the recall notice and a badge of 1.
    expect(byName).toEqual({ A: ['b', '2'], B: ['[图片]', '1'], C: ['对方撤回了一条消息', '1'] })
    // The rows add up to 2 + 1 + 1 = 4; the fifth is the service conversation, which has no row
    // but is still counted here.
    expect(document.querySelector('.qm-tabbar__badge')?.textContent).toBe('5')
    // the partners are loaded on the showing; clearMsg empties the rows at once
    expect(sentTo('/VantryOrder/vantryOrderList').length).toBeGreaterThan(0)
    expect(useAppStore().SessionList).toEqual([])
    $emit('clearMsg')
    await settle()
    expect(rows(page)).toHaveLength(0)
  })

  it('opens the chat with the peer record and its is_talent from the profile', async () => {
    const me = await messagesTab()
    const star = demoUser('13910000001')
    // The nickname holds &, =, # and %, which would cut or garble the page's query if it were not
    // encoded. No is_talent is sent, so the 1 expected below cannot come from the message.
    messagingService.sendAs({ from: String(star.user_id), to: String(me.user_id), text: 'a&b=c#d%', fromData: { avatar: 'http://x/a.png', nickname: '小&星=#%' } })
    const page = await showTab()
    await tap(rows(page)[0])
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('page_message/pages/chatDetail/chatDetail')
    expect(parseQueryJson(top.options.user)).toMatchObject({ userId: String(star.user_id), is_talent: 1, data: { nickname: '小&星=#%' } })
  })
})
