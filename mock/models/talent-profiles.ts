// A companion's profile ("/User/vantryUserDetail") and its priced categories ("/User/typeUserCate").
import { type DemoUser } from '../db.ts'

const list = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : String(v ?? '').split(',').filter(Boolean))

/** The public profile; what only the owner or the back end knows stays out. */
export function talentProfile(u: DemoUser): Record<string, unknown> {
  return {
    id: u.user_id,
    user_id: u.user_id,
    nickname: u.nickname,
    head_pic: u.head_pic,
    head_image: u.head_image ?? '',
    images: list(u.images),
    intro_video: u.intro_video ?? '',
    birth: u.birth,
    sex: u.sex,
    height: Number(u.height) || 0,
    weight: Number(u.weight) || 0,
    city: u.city ?? '',
    member_card: u.member_card,
    signature: u.signature ?? '',
    cate_name_list: list(u.cate_name_list),
    cate_ids: String(u.cate_ids ?? ''),
    tags: u.tags ?? '',
    tag_ids: u.tag_ids ?? '',
    profession: u.profession ?? '',
    invite_type: Number(u.invite_type ?? 2),
    is_busy: Number(u.is_busy) === 1 ? 1 : 0,
    unit_price: u.unit_price ?? '0.00',
  }
}
