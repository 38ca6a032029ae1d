import { afterEach, describe, expect, it } from 'vitest'
import { dateText, instantOf, startOfDay, timeText } from './zone.ts'
import { displayTime } from './models/orders.ts'
import { timeText as activityTime } from './models/activity-signups.ts'
import { ageOf } from './models/talent-cards.ts'
import { birthText } from './bounds.ts'

const phoneZone = process.env.TZ

// 2026-01-01 16:30:05 UTC is already 2 January in Shanghai
const lateEvening = Date.UTC(2026, 0, 1, 16, 30, 5)

describe.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('times written by a server in %s', (zone) => {
  afterEach(() => {
    process.env.TZ = phoneZone
  })

  it('are Shanghai times', () => {
    process.env.TZ = zone
    expect([dateText(lateEvening), timeText(lateEvening), displayTime(lateEvening), activityTime(lateEvening)]).toEqual([
      '2026-01-02',
      '2026-01-02 00:30',
      '2026-01-02 00:30:05',
      '2026-01-02 00:30',
    ])
    expect(instantOf(2026, 1, 2, 0, 30, 5)).toBe(lateEvening)
    expect(startOfDay(lateEvening)).toBe(Date.UTC(2026, 0, 1, 16))
    // a birthday that has come in Shanghai though not yet in the server's zone
    expect(ageOf('2000-01-02', new Date(lateEvening))).toBe(26)
    // a birthday picked on the phone arrives as its Shanghai midnight
    expect([birthText(instantOf(2000, 1, 2)), birthText('2000-1-2')]).toEqual(['2000-01-02', '2000-01-02'])
  })
})
