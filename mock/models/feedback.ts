// Help articles, feedback and reports. Categories come in two families: type 1 for
// feedback, type 2 for reports. The seeded articles include hostile markup on purpose:
// the app must show their text only.
import type { Hono } from 'hono'
import { addSeeder, db } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { params, withUser } from '../auth.ts'
import { textOfAtMost } from '../bounds.ts'

/** as the forms take them */
const MAX_FEEDBACK = 500
const MAX_REPORT = 300
/** one user reports another at most this often a day: more would be a flood, not news */
export const REPORTS_PER_DAY = 3

export interface Cate {
  id: number
  title: string
  type: 1 | 2
}

export interface FeedbackRecord {
  user_id: number
  cate: number
  remark: string
  images: string
  create_time: number
}

export interface ReportRecord extends FeedbackRecord {
  type: 1 | 2
  report_id: number
}

interface Note {
  title: string
  remark: string
}

addSeeder((d) => {
  d.tables.feedbackCates = [
    { id: 1, title: '功能异常', type: 1 },
    { id: 2, title: '体验建议', type: 1 },
    { id: 3, title: '充值提现', type: 1 },
    { id: 4, title: '其他问题', type: 1 },
    { id: 11, title: '色情低俗', type: 2 },
    { id: 12, title: '诈骗骚扰', type: 2 },
    { id: 13, title: '广告营销', type: 2 },
    { id: 14, title: '侮辱谩骂', type: 2 },
  ] satisfies Cate[]
  d.tables.helpNotes = [
    { title: '如何邀约达人？', remark: '<p>在推荐页选择心仪的达人，进入详情后点击<b>立即邀约</b>，选择时间和地点后支付钻石即可。</p><p style="">邀约成功后可在“助娱订单”中查看进度。</p>' },
    { title: '钻石如何充值？', remark: '<p>进入“我的”-“钱包”，选择充值套餐并完成支付，钻石会即时到账。</p><img style="" src="https://img.quilmo.example/help/recharge.png"><p style="color: #946DE4">如未到账请联系客服。</p>' },
    // hostile markup: scripts, event handlers and a script address must never run
    { title: '账号安全须知', remark: '<p onclick="alert(1)">请勿向他人透露验证码。</p><img src="x" onerror="window.__helpPwned = true"><a href="javascript:window.__helpPwned=true">查看详情</a><script>window.__helpPwned = true</script>' },
    { title: '如何申请成为达人？', remark: '<p>在“我的”页面点击“申请达人”，填写资料并上传照片，审核通过后即可接单。</p><IMG STYLE="" src="https://img.quilmo.example/help/apply.png">' },
  ] satisfies Note[]
  d.tables.feedbacks = [] as FeedbackRecord[]
  d.tables.reports = [] as ReportRecord[]
})

export const feedbackCates = () => db.tables.feedbackCates as Cate[]
export const feedbacks = () => db.tables.feedbacks as FeedbackRecord[]
export const reports = () => db.tables.reports as ReportRecord[]

/** The stored pictures of a form, or the failure text: only paths this host stored. */
function imagesOf(raw: unknown, max: number): string[] | string {
  const text = String(raw ?? '').trim()
  const paths = text === '' ? [] : text.split(',').map((s) => s.trim())
  if (paths.length > max) return `最多上传${max}张图片`
  if (paths.some((p) => !db.files.has(p))) return '图片不存在，请重新上传'
  return paths
}

const now = () => Math.floor(Date.now() / 1000)

export function registerFeedback(api: Hono): void {
  api.on(['GET', 'POST'], '/Feedback/cateList', async (c) => {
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
      if (remark === null) return fail(c, `反馈内容最多${MAX_FEEDBACK}个字`)
      if (!remark) return fail(c, '请填写反馈内容')
      const images = imagesOf(p.images, 8)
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
      const cate = Number(p.cate) || 0
      if (cate !== 0 && !feedbackCates().some((r) => r.type === 2 && r.id === cate)) return fail(c, '举报类型错误')
      // a reason of spaces is a reason given: the report screen sends what was typed
      const remark = String(p.remark ?? '')
      if (textOfAtMost(remark, MAX_REPORT) === null) return fail(c, `举报原因最多${MAX_REPORT}个字`)
      if (remark === '') return fail(c, '请填写举报原因')
      const dayAgo = now() - 86_400
      const recent = reports().filter((r) => r.user_id === me.user_id && r.report_id === reportId && r.create_time > dayAgo)
      if (recent.length >= REPORTS_PER_DAY) return fail(c, '你已多次举报该用户，请耐心等待处理')
      const images = imagesOf(p.images, 10)
      if (typeof images === 'string') return fail(c, images)
      if (!images.length) return fail(c, '请上传图片')
      reports().push({ user_id: me.user_id, type, report_id: reportId, cate, remark, images: images.join(','), create_time: now() })
      return ok(c, null, '举报成功')
    }),
  )
}
