// What the call screen shows for a call's length and for each hang-up reason code.

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** Seconds as "mm : ss", or "hh : mm : ss" from one hour on (hours keep all their digits). */
export function convertSeconds(total: number): string {
  const s = Math.max(0, Math.floor(Number(total) || 0))
  const minutes = Math.floor(s / 60)
  const hours = Math.floor(minutes / 60)
  const parts = [two(minutes % 60), two(s % 60)]
  return (hours !== 0 ? [two(hours), ...parts] : parts).join(' : ')
}

export const CALL_ENDED = '通话已结束'

const TEXTS: readonly string[] = [
  '您已取消通话',
  '您已拒绝通话',
  '您已挂断,通话时常',
  '您处于忙碌中,呼叫失败',
  '呼叫超时,您未接通',
  '您不支持当前引擎',
  '网络出错',
  '获取媒体资源失败',
  '发布资源失败',
  '订阅资源失败',
  '对方已取消',
  '对方拒绝接听',
  '对方已挂断,通话时常',
  '对方忙碌',
  '对方未接听',
  '对方不支持当前引擎',
  '对方网络错误',
  '对方获取媒体资源失败',
  '对方发布资源失败',
  '对方订阅资源失败',
  '你已在其他端已加入新通话',
  '你已在其他端已在通话中',
  '您已被禁止通话',
  '对方其他端已加入新通话',
  '对方其他端已在通话中',
  '对方已被禁止通话',
  '你在其他端已接听',
  '你在其他端已挂断',
  '您已被对方加入黑名单',
  '音视频服务已关闭',
  '您已被降级为观察者',
  '己方摄像头初始化错误，可能是没有打开使用摄像头权限',
  '其他端已经接听',
  'im ipc服务已断开',
]

/** The toast of a hang-up; the two hang-up codes carry the call's length. */
export function hangupText(reason: unknown, timer: string): string {
  const r = Number(reason)
  const text = Number.isInteger(r) ? TEXTS[r] : undefined
  if (text === undefined) return CALL_ENDED
  return r === 2 || r === 12 ? text + timer : text
}
