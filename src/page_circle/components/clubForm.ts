// The club form's record: what the create and edit requests send, and how a loaded club
// fills it.
import type { Rec } from '@/common/api/read'
import { text } from '@/common/api/read'

export interface ClubForm {
  group_name: string
  background_img: string
  group_desc: string
  apply_name: string
  apply_phone: string
  /** shown and validated, never sent */
  address: string
  longitude: string
  latitude: string
  /** '' until chosen: 0 is a valid choice */
  type: number | ''
  join_examine: number | ''
}

export function emptyForm(): ClubForm {
  return { group_name: '', background_img: '', group_desc: '', apply_name: '', apply_phone: '', address: '', longitude: '', latitude: '', type: '', join_examine: '' }
}

export const TYPE_CHOICES = [
  { name: '线上', value: 0 },
  { name: '线下', value: 1 },
]
export const EXAMINE_CHOICES = [
  { name: '无需审核', value: 0 },
  { name: '需要审核', value: 1 },
]

export const typeText = (v: number | '') => (v === '' ? '' : v === 0 ? '线上' : '线下')
export const examineText = (v: number | '') => (v === '' ? '' : v === 0 ? '无需审核' : '需要审核')

const choice = (v: unknown): number | '' => (v === '' || v === null || v === undefined || !Number.isFinite(Number(v)) ? '' : Number(v))

/** A club as the form loads it for editing. */
export function formOf(club: Rec): ClubForm {
  return {
    group_name: text(club.group_name),
    background_img: text(club.background_img),
    group_desc: text(club.group_desc),
    apply_name: text(club.apply_name),
    apply_phone: text(club.apply_phone),
    address: text(club.province_name) + text(club.city_name) + text(club.area_name),
    longitude: text(club.longitude),
    latitude: text(club.latitude),
    type: choice(club.type),
    join_examine: choice(club.join_examine),
  }
}

/** The two texts of a picked place's `location`, longitude first; null when none is picked. */
export function pickedPoint(cir: Rec): { longitude: string; latitude: string } | null {
  const loc = cir.location
  if (!Array.isArray(loc) || loc.length < 2 || !text(loc[0]) || !text(loc[1])) return null
  return { longitude: text(loc[0]), latitude: text(loc[1]) }
}

/**
 * The request body: the form less `address`. A create takes the picked place; an edit keeps
 * the loaded one unless a place was picked on this form.
 */
export function submission(form: ClubForm, picked: { longitude: string; latitude: string } | null, id: string): Rec {
  const { address: _shown, ...body } = form
  const out: Rec = { ...body }
  if (picked) Object.assign(out, picked)
  else if (!id) Object.assign(out, { longitude: '', latitude: '' })
  if (id) out.id = id
  return out
}
