// Help articles, feedback and reports. Categories come in two families: type 1 for
// feedback, type 2 for reports. The seeded articles include hostile markup on purpose:
// the app must show their text only.
import { addSeeder, db } from '../db.ts'

/** as the forms take them */
export const MAX_FEEDBACK = 500
export const MAX_REPORT = 300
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

export interface Note {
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
export function imagesOf(raw: unknown, max: number): string[] | string {
  const text = String(raw ?? '').trim()
  const paths = text === '' ? [] : text.split(',').map((s) => s.trim())
  if (paths.length > max) return `最多上传${max}张图片`
  if (paths.some((p) => !db.files.has(p))) return '图片不存在，请重新上传'
  return paths
}

export const now = () => Math.floor(Date.now() / 1000)
