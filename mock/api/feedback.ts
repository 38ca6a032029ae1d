// "/v2/Feedback/…": help articles, feedback and reports.
import type { Hono } from 'hono'
import { params, withUser } from '../auth.ts'
import { feedbackCates, type Note, MAX_FEEDBACK, imagesOf, feedbacks, now, MAX_REPORT, reports, REPORTS_PER_DAY } from '../models/feedback.ts'
import { ok, fail } from '../envelope.ts'
import { db } from '../db.ts'
import { textOfAtMost } from '../bounds.ts'

export function registerFeedback(api: Hono): void {
  api.on(['GET', 'POST'], '/Feedback/cateList', async (c) => {
    // Type 1 lists the categories feedbackAdd accepts, type 2 those of reportAdd; anything else is
    // taken as 1.
    const type = Number((await params(c)).type) === 2 ? 2 : 1
    const list = feedbackCates().filter((r) => r.type === type).map(({ id, title }) => ({ id, title }))
    return ok(c, { list })
  })

  api.post('/Feedback/notesList', (c) => ok(c, { list: (db.tables.helpNotes as Note[]).map((n) => ({ ...n })) }))
  api.post('/Feedback/feedbackAdd', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const cate = Number(p.cate)
      if (!feedbackCates().some((r) => r.type === 1 && r.id === cate)) return fail(c, '请选择反馈类型')
      const remark = textOfAtMost(p.remark, MAX_FEEDBACK)
      // null stands for too long and must be tested before the empty case, since !remark would
      // catch it as well and give the wrong message.
      if (remark === null) return fail(c, `反馈内容最多${MAX_FEEDBACK}个字`)
      if (!remark) return fail(c, '请填写反馈内容')
      const images = imagesOf(p.images, 8)
      // A string from imagesOf is the error text. An empty list is accepted here, while a report
      // needs at least one picture.
      if (typeof images === 'string') return fail(c, images)
      feedbacks().push({ user_id: me.user_id, cate, remark, images: images.join(','), create_time: now() })
      return ok(c, null, '反馈成功')
    }),
  )

  api.post('/Feedback/reportAdd', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const type = Number(p.type)
      if (type !== 1 && type !== 2) return fail(c, '举报类型错误')
      const reportId = Number(p.report_id)
      if (!db.users.has(reportId)) return fail(c, '被举报的用户不存在')
      if (reportId === me.user_id) return fail(c, '不能举报自己')
      // A report may come without a category: a missing one or one that is no number becomes 0 and
      // skips the lookup.
      const cate = Number(p.cate) || 0
      if (cate !== 0 && !feedbackCates().some((r) => r.type === 2 && r.id === cate)) return fail(c, '举报类型错误')
      // a reason of spaces is a reason given: the report screen sends what was typed
      const remark = String(p.remark ?? '')
      // Used only to measure; the remark is stored as it was typed.
      if (textOfAtMost(remark, MAX_REPORT) === null) return fail(c, `举报原因最多${MAX_REPORT}个字`)
      if (remark === '') return fail(c, '请填写举报原因')
      // now() counts in seconds, so this is a sliding window of 24 hours and not a calendar day. A
      // report exactly 86,400 seconds old no longer counts.
      const dayAgo = now() - 86_400
      const recent = reports().filter((r) => r.user_id === me.user_id && r.report_id === reportId && r.create_time > dayAgo)
      // Only stored reports are counted, so an attempt refused for its pictures below does not use
      // up the allowance.
      if (recent.length >= REPORTS_PER_DAY) return fail(c, '你已多次举报该用户，请耐心等待处理')
      const images = imagesOf(p.images, 10)
      if (typeof images === 'string') return fail(c, images)
      if (!images.length) return fail(c, '请上传图片')
      reports().push({ user_id: me.user_id, type, report_id: reportId, cate, remark, images: images.join(','), create_time: now() })
      return ok(c, null, '举报成功')
    }),
  )
}
