// The diamond packages for sale (Android and iOS price points) and the recharge orders.
import { addSeeder, db } from '../db.ts'

export interface RechargePackage {
  id: number
  drill: number
  money: number | string
  give_drill: number
  /** 1 Android, 2 iOS */
  type: 1 | 2
}

export interface RechargeOrder {
  order_no: string
  user_id: number
  drill_id: number
  pay_type: number
  diamonds: number
  status: 'pending' | 'paid'
  /** the App Store receipt an iOS order was paid with */
  receipt?: string
}

const ANDROID: [number, number, number][] = [[60, 6, 0], [300, 30, 0], [680, 68, 20], [1280, 128, 60], [3280, 328, 200], [6480, 648, 500]]
// the store's price points differ on iOS
const IOS: [number, number, number][] = [[60, 6, 0], [250, 25, 0], [680, 68, 10], [1280, 128, 40], [3280, 328, 150], [6480, 648, 400]]

export const packages = () => db.tables.rechargePackages as RechargePackage[]
export const rechargeOrders = () => db.tables.rechargeOrders as Map<string, RechargeOrder>

addSeeder((d) => {
  d.tables.rechargePackages = [
    ...ANDROID.map(([drill, money, give_drill], i) => ({ id: i + 1, drill, money: money.toFixed(2), give_drill, type: 1 as const })),
    ...IOS.map(([drill, money, give_drill], i) => ({ id: i + 11, drill, money: money.toFixed(2), give_drill, type: 2 as const })),
  ]
  d.tables.rechargeOrders = new Map<string, RechargeOrder>()
})
