/*
 * Drives one mounted app through a login, a logout and a second login, with messages sent
 * beforehand, to show that the unread badge follows the account and not the device.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle } from '@/test/mount'
import { demoUser, loginAs } from '@/test/session'
import { connectGoEasy } from './chat'
import { endSession } from './session'
import { messagingService } from '../../mock/simulation/messaging/index.ts'
import { badges } from '@/platform/navigation'

describe('ending a session', () => {
  it('takes the unread badge off the messages tab; the next session shows its own', async () => {
    await mountApp()
    const me = demoUser()
    const next = demoUser('13800000002')
    // Unequal counts, 2 against 1, keep a leftover badge from passing for the next session's own.
    for (const to of [me, me, next]) messagingService.sendAs({ from: '901', to: String(to.user_id), text: 'hi' })
    loginAs(me)
    connectGoEasy()
    await settle()
    expect(badges[3]).toBe('2')
    endSession()
    await settle()
    expect(badges[3]).toBeNull()
    loginAs(next)
    connectGoEasy()
    await settle()
    expect(badges[3]).toBe('1')
  })
})
