// Dialling a number: the web view hands a tel: address to the phone's dialler.
import { showToast } from '../feedback'
import { onSimulationReset } from '../resettable'

export const dialLog: string[] = []
onSimulationReset(() => (dialLog.length = 0))

export function makePhoneCall(opts: { phoneNumber: string }): void {
  const number = String(opts.phoneNumber ?? '').replace(/[^\d+-]/g, '')
  if (!number) {
    showToast({ title: '暂无客服电话', icon: 'none' })
    return
  }
  dialLog.push(number)
  if (import.meta.env.MODE === 'test') return
  globalThis.location.href = 'tel:' + number
}
