/*
 * Checks the limits on feedback and reports through the routes and then counts the rows in the
 * tables, so that a refusal is also shown to store nothing. The two forms share one table-driven
 * length test, and the daily limit on reports is tested from both the reporter's and the target's
 * side.
 */
import { describe, expect, it } from 'vitest'
import { db } from '../app.ts'
import { call, person } from '../testing.ts'
import { feedbacks, reports, REPORTS_PER_DAY } from '../models/feedback.ts'

/**
 * Puts a small file into the store and returns its path, so it can stand directly in the images
 * field.
 */
function picture(path: string): string {
  db.files.set(path, { type: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) })
  return path
}

const report = (token: string, reportId: number, remark = '骚扰') =>
  call('POST', '/v2/Feedback/reportAdd', { type: 1, report_id: reportId, cate: 12, remark, images: picture('images/shot.png') }, token)

describe('feedback and reports', () => {
  it.each([
    ['a feedback', 500, '反馈内容最多500个字', feedbacks, (token: string, remark: string) => call('POST', '/v2/Feedback/feedbackAdd', { cate: 1, remark, images: '' }, token)],
    ['a report', 300, '举报原因最多300个字', reports, (token: string, remark: string) => report(token, person('13719000202').user.user_id, remark)],
  ])('%s takes %i characters; one more or a megabyte is refused and nothing kept', async (_what, max, msg, table, send) => {
    const { token } = person('13719000201')
    // Tries one character over the limit, then 1,048,576 characters.
    for (const remark of ['字'.repeat(max + 1), 'x'.repeat(1 << 20)]) expect(await send(token, remark)).toMatchObject({ code: 500, msg })
    expect(table()).toHaveLength(0)
    // An emoji takes two UTF-16 units, so 500 of them have a length of 1000. Passing shows that
    // characters are counted, not units.
    expect((await send(token, '😀'.repeat(max))).code).toBe(200)
    expect(table()).toHaveLength(1)
  })

  it('takes a few reports of one user by one user a day, and goes on taking others', async () => {
    const me = person('13719000203')
    const target = person('13719000204')
    for (let i = 0; i < REPORTS_PER_DAY; i++) expect((await report(me.token, target.user.user_id)).code).toBe(200)
    expect(await report(me.token, target.user.user_id)).toMatchObject({ code: 500, msg: '你已多次举报该用户，请耐心等待处理' })
    expect(reports()).toHaveLength(REPORTS_PER_DAY)
    // another target, and another reporter, are not held back by it
    expect((await report(me.token, person('13719000205').user.user_id)).code).toBe(200)
    expect((await report(person('13719000206').token, target.user.user_id)).code).toBe(200)
  })
})
