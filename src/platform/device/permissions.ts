// Android runtime permissions. The browser has no such table, so it is simulated: each
// permission is granted, denied, or not asked yet; asking shows the system's prompt,
// which the user answers (tests and the demo can fix the answer instead).
import { reactive } from 'vue'
import { onSimulationReset } from '../resettable'
import { showModal } from '../feedback'
import { getSystemValue, setSystemValue } from '../storage'

export type PermissionState = 'granted' | 'denied' | 'denied-always' | 'undetermined'
/** 1 granted; 0 denied this time; -1 denied for good */
export type RequestResult = 1 | 0 | -1

const TABLE_KEY = 'permissions'
const STATES: PermissionState[] = ['granted', 'denied', 'denied-always', 'undetermined']

/** The system's permission table, kept across restarts like a phone keeps it. */
const table = {
  all(): Record<string, PermissionState> {
    const saved = getSystemValue<Record<string, unknown>>(TABLE_KEY)
    const out: Record<string, PermissionState> = {}
    if (saved && typeof saved === 'object') {
      for (const [k, v] of Object.entries(saved)) if (STATES.includes(v as PermissionState)) out[k] = v as PermissionState
    }
    return out
  },
  get(name: string): PermissionState | undefined {
    return table.all()[name]
  },
  set(name: string, state: PermissionState): void {
    setSystemValue(TABLE_KEY, { ...table.all(), [name]: state })
  },
  clear(): void {
    setSystemValue(TABLE_KEY, {})
  },
}
const fixedAnswers = new Map<string, RequestResult>()
export const permissionLog = reactive({ requested: [] as string[], settingsOpened: 0 })

const LABELS: Record<string, string> = {
  'android.permission.READ_PHONE_STATE': '读取设备信息',
  'android.permission.ACCESS_FINE_LOCATION': '获取您的位置',
  'android.permission.CAMERA': '使用相机',
  'android.permission.RECORD_AUDIO': '使用麦克风',
  'android.permission.READ_EXTERNAL_STORAGE': '访问相册',
  'android.permission.WRITE_EXTERNAL_STORAGE': '保存到相册',
}

onSimulationReset(() => {
  table.clear()
  fixedAnswers.clear()
  permissionLog.requested = []
  permissionLog.settingsOpened = 0
})

export function setPermissionState(name: string, state: PermissionState): void {
  table.set(name, state)
}

/** The user's answer the next requests of `name` get, without a prompt. */
export function answerPermissionRequests(name: string, answer: RequestResult): void {
  fixedAnswers.set(name, answer)
}

export function checkPermission(name: string): 0 | -1 {
  return table.get(name) === 'granted' ? 0 : -1
}

async function prompt(name: string): Promise<RequestResult> {
  const what = LABELS[name] ?? name
  const r = await showModal({ title: '权限请求', content: `Quilmo 想要${what}`, confirmText: '允许', cancelText: '拒绝' })
  return r.confirm ? 1 : 0
}

export async function requestPermission(name: string): Promise<RequestResult> {
  permissionLog.requested.push(name)
  const state = table.get(name)
  if (state === 'granted') return 1
  if (state === 'denied-always') return -1
  const answer = fixedAnswers.get(name) ?? (await prompt(name))
  table.set(name, answer === 1 ? 'granted' : answer === -1 ? 'denied-always' : 'denied')
  return answer
}

/** Opens the app's page in the system settings, where the user can grant what was denied. */
export function openAppSettings(): void {
  permissionLog.settingsOpened++
}
