// "/v2/User/…": the companion lists and profiles, applying to be a companion, order
// taking on or off, the wallet, call minutes and the invitation share.
import type { Hono } from 'hono'
import { params, userOf, withUser } from '../auth.ts'
import { companions, grid, card } from '../models/talent-cards.ts'
import { reportedPosition } from '../models/positions.ts'
import { cityById } from '../seed/cities.ts'
import { ok, paginate, fail } from '../envelope.ts'
import { refusal, picturesOf, applications, APPLICATION_FIELDS } from '../models/applications.ts'
import { db, type DemoUser } from '../db.ts'
import { isCompanion, categoriesOf } from '../models/talents.ts'
import { walletOf } from '../models/wallet.ts'
import { callAllowance } from '../models/calls.ts'
import { invitationCode } from '../models/users.ts'
import { qrPath, qrSvg, invitationLink, originOf } from '../models/invitations.ts'

/**
 * An array keeps its entries as strings, empty ones included. Any other value is read as
 * comma-separated text and loses its empty pieces: 'a,,b' gives ['a', 'b'], and null or undefined
 * gives [].
 */
const list = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : String(v ?? '').split(',').filter(Boolean))

/** The public profile; what only the owner or the back end knows stays out. */
function talentProfile(u: DemoUser): Record<string, unknown> {
  // Fields are picked one by one instead of spreading `u`: DemoUser accepts any extra field, and a
  // new one must not reach other users until it is listed here. Stored values can be loose, so a
  // height or weight that is no number becomes 0 and `is_busy` is forced to 0 or 1.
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

/**
 * Routes wrapped in `withUser` answer 401 without a login. The lists, the profile and the
 * categories also work without one; in the first two `userOf` may then give null.
 */
export function registerUser(api: Hono): void {
  api.get('/User/vantryUserList', async (c) => {
    const p = await params(c)
    const viewer = userOf(c)
    const now = new Date()
    // the viewer never meets themself in the lists
    const rows = companions().filter((u) => u.user_id !== viewer?.user_id)
    // A missing or unreadable type becomes NaN, matches no branch and ends in the refusal at the
    // bottom.
    const type = Number(p.type)
    if (type === 1) {
      // The viewer's own reported position wins over the centre of the chosen city; with neither,
      // `from` is null. The other two lists have no city to fall back on.
      const from = (viewer && reportedPosition(viewer.user_id)) ?? cityById(p.city_id)?.centre ?? null
      return ok(c, paginate(grid(p, rows, from, now), p.page, p.limit))
    }
    if (type === 3) {
      const from = viewer ? reportedPosition(viewer.user_id) : null
      const free = rows.filter((u) => !u.is_busy).map((u) => card(u, from, now))
      return ok(c, paginate(free, p.page, p.limit, 20))
    }
    if (type === 4) {
      const keyword = String(p.keyword ?? '').trim()
      const from = viewer ? reportedPosition(viewer.user_id) : null
      // An empty keyword keeps every row. Otherwise the nickname must contain it, or the whole id
      // must equal it: '1000' does not find user 10001 by id.
      const found = rows.filter((u) => !keyword || u.nickname.includes(keyword) || String(u.user_id) === keyword)
      return ok(c, paginate(found.map((u) => card(u, from, now)), p.page, p.limit))
    }
    return fail(c, '参数错误')
  })

  api.post('/User/applyPlayUser', (c) =>
    withUser(c, async (me) => {
      const p = await params(c)
      const wrong = refusal(me, p)
      if (wrong) return fail(c, wrong)
      // The result is either a message to refuse with or the picture fields to store. Those are
      // spread last into `record`, so they replace the raw values sent under the same names.
      const pictures = picturesOf(p, new URL(c.req.url).origin)
      if (typeof pictures === 'string') return fail(c, pictures)
      // one submission per user waits for review; a newer one replaces it
      applications().set(me.user_id, {
        user_id: me.user_id,
        edit_type: Number(p.edit_type) as 0 | 1,
        // only what a review reads is kept: anything else sent along is dropped
        record: { ...Object.fromEntries(APPLICATION_FIELDS.filter((f) => f in p).map((f) => [f, p[f]])), ...pictures },
        status: 'pending',
        submitted_at: Date.now(),
      })
      return ok(c, null, '提交成功，请等待审核')
    }),
  )

  api.get('/User/vantryUserDetail', async (c) => {
    const u = db.users.get(Number((await params(c)).user_id))
    // one's own record is there before the application is approved
    const own = !!u && userOf(c)?.user_id === u.user_id
    // An unknown id and a user who is no companion get the same answer. Without a login `own` is
    // false, so only companions can be seen.
    if (!u || (!own && !isCompanion(u))) return fail(c, '达人不存在')
    return ok(c, talentProfile(u))
  })

  api.get('/User/typeUserCate', async (c) => {
    const u = db.users.get(Number((await params(c)).user_id))
    // The owner gets no exception here, unlike in the profile above. The check also covers the
    // undefined of an unknown id.
    if (!isCompanion(u)) return fail(c, '达人不存在')
    return ok(c, categoriesOf(u))
  })

  api.get('/User/userWallet', (c) => withUser(c, (me) => ok(c, walletOf(me))))
  api.post('/User/setTalentOnlineStatus', (c) =>
    withUser(c, async (me) => {
      if (Number(me.is_talent) !== 1) return fail(c, '您还不是达人')
      const status = String((await params(c)).status ?? '')
      // Compared as text before the conversion, because Number('') is 0 and a missing status would
      // otherwise switch order taking on. A JSON number 1 passes as well, through String.
      if (status !== '0' && status !== '1') return fail(c, '参数错误')
      // 0 means taking orders, 1 not. `me` is the object held in `db.users`, so the next list of
      // type 3 already follows the change.
      me.is_busy = Number(status)
      return ok(c, null, status === '0' ? '已开启接单' : '已关闭接单')
    }),
  )

  api.get('/User/getChatTime', (c) =>
    withUser(c, async (me) => {
      const calleeId = Number((await params(c)).user_id)
      if (calleeId === me.user_id) return fail(c, '不能与自己通话')
      const minute = callAllowance(me.user_id, calleeId)
      // Zero minutes is a valid answer for a caller short of diamonds, so only a strict null
      // counts as no companion.
      if (minute === null) return fail(c, '达人不存在')
      return ok(c, { minute })
    }),
  )

  api.get('/User/userShare', (c) =>
    withUser(c, (me) => {
      const code = invitationCode(me)
      const path = qrPath(code)
      // The QR picture is drawn on the first request and then reused, since its path follows from
      // the code alone. It must be in `db.files` before the address under /oss/ is handed out.
      if (!db.files.has(path)) db.files.set(path, { type: 'image/svg+xml', bytes: new TextEncoder().encode(qrSvg(invitationLink(originOf(c), code))) })
      return ok(c, { invitation_code: code, qr_code: `${originOf(c)}/oss/${path}` })
    }),
  )
}
