// The application store: the little state that screens share. Each action is one
// mutation replacing its field; the persistence plugin saves the whole state after each.
import { defineStore, type PiniaPluginContext } from 'pinia'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { debugLog } from './log'

/** shown when the device storage refuses the saved state */
export const STORAGE_FULL = '手机存储空间不足，登录状态仅在本次使用中保留'

export type Json = Record<string, unknown>

export interface UserInfo {
  user_id?: number | string
  nickname?: string
  head_pic?: string
  sex?: number | string
  birth?: string
  tags?: string | string[]
  tag_ids?: string
  member_card?: number
  is_talent?: number | string
  is_busy?: number | string
  rong_yun_token?: string
  phone?: string
  [field: string]: unknown
}

export interface AppState {
  userInfo: UserInfo
  CirAddress: Json
  api_token: string
  user_tags: string
  serve_tags: string
  choose_city: Json
  tag_user: string[]
  city_info: { region_id?: number | string; region_name?: string; [field: string]: unknown }
  MeetingAddress: Json
  SessionList: (number | string)[] | null
}

export function initialState(): AppState {
  return {
    userInfo: {},
    CirAddress: {},
    api_token: '',
    user_tags: '',
    serve_tags: '',
    choose_city: {},
    tag_user: [],
    city_info: {},
    MeetingAddress: {},
    SessionList: null,
  }
}

export const STORE_KEY = 'store-persistence'

export const useAppStore = defineStore('app', {
  state: initialState,
  actions: {
    setUserInfo(v: UserInfo) {
      this.userInfo = v
    },
    setCirAddress(v: Json) {
      this.CirAddress = v
    },
    setToken(v?: string) {
      this.api_token = v ?? ''
    },
    setUserTags(v: string) {
      this.user_tags = v
    },
    setServeTags(v: string) {
      this.serve_tags = v
    },
    setChooseCity(v: Json) {
      this.choose_city = v
    },
    setTagCity(v: string[]) {
      this.tag_user = v
    },
    setCityInfo(v: AppState['city_info']) {
      this.city_info = v
    },
    setAdress(v: Json) {
      this.MeetingAddress = v
    },
    setSeesionList(v: AppState['SessionList']) {
      this.SessionList = v
    },
  },
})

function isRecord(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

function sameKind(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || a === null) return Array.isArray(b) || b === null
  if (isRecord(a)) return isRecord(b)
  return typeof a === typeof b
}

/** Records merge field by field, the saved side winning at every level. */
function deepMerge(base: unknown, saved: unknown): unknown {
  if (!isRecord(base) || !isRecord(saved)) return saved
  const out: Json = { ...base }
  for (const [k, v] of Object.entries(saved)) out[k] = k in base ? deepMerge(base[k], v) : v
  return out
}

/** The saved state merged into the initial one; unreadable data or fields of the wrong kind are dropped. */
export function restoreState(saved: unknown): AppState {
  const init = initialState()
  if (!isRecord(saved)) return init
  const out = { ...init } as unknown as Json
  for (const key of Object.keys(init) as (keyof AppState)[]) {
    if (key in saved && sameKind(init[key], saved[key])) out[key] = deepMerge(init[key], saved[key])
  }
  return out as unknown as AppState
}

export function persistence(key = STORE_KEY) {
  return ({ store }: PiniaPluginContext) => {
    if (store.$id !== 'app') return
    store.$state = restoreState(getStorageSync(key))
    store.$onAction(({ after }) => {
      after(() => {
        try {
          setStorageSync(key, store.$state)
        } catch (e) {
          // a full device storage must not break the action: the session goes on in memory,
          // and no half-saved state (a token without its profile) is left for the next start
          debugLog('store', 'state not saved', e)
          try {
            removeStorageSync(key)
          } catch {
            // nothing more to undo
          }
          showToast({ title: STORAGE_FULL, icon: 'none', duration: 2500 })
        }
      })
    })
  }
}
