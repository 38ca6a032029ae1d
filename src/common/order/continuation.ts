// The continuation (续单) of a running order: the same companion, no travel fee.
import { hoursFor, inviteFee, isPackage } from './money'
import type { ContinuationBody, ServeCategory, VantryOrder } from './types'

export const CONTINUE_OK = '续单成功'
export const CHOOSE_CATEGORY = '请选择类目'

/** Only a verified, running order can be continued. */
export function canContinue(order: Pick<VantryOrder, 'order_status'>): boolean {
  return Number(order.order_status) === 4
}

export interface ContinuationForm {
  cate: ServeCategory | null
  hours: number
  fee: number
}

/** The form after a category was chosen. */
export function chooseCategory(cate: ServeCategory): ContinuationForm {
  const hours = hoursFor(cate.cate_type)
  return { cate, hours, fee: inviteFee(cate, hours) }
}

/** The form after the hours box changed; packages keep their hours. */
export function changeHours(form: ContinuationForm, hours: number): ContinuationForm {
  if (!form.cate || isPackage(form.cate.cate_type)) return form
  return { ...form, hours, fee: inviteFee(form.cate, hours) }
}

export function continuationBody(order: Pick<VantryOrder, 'id' | 'obj_id'>, form: ContinuationForm): ContinuationBody {
  return {
    obj_id: order.obj_id,
    cate_id: Number(form.cate?.id),
    total_amount: form.fee,
    date_hour: form.hours,
    order_id: order.id,
    order_type: 1,
  }
}
