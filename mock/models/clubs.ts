// Clubs ("俱乐部") of the demo: the clubs, their memberships with roles and mutes, join
// applications, edits waiting for review and the club moments posted so far.
import { addSeeder, db, type DemoUser } from '../db.ts'
import { CITIES } from '../seed/cities.ts'
import { seededRandom } from '../seed/companions.ts'
import { placesAround } from './places.ts'

/** 0 waiting for review, 1 approved (listed), 2 refused */
export type ReviewState = 0 | 1 | 2

/**
 * What a founder submits, for a new club and for an edit alike. Since a pending edit has this same
 * shape, approving it is a plain copy over the club.
 */
export interface ClubFields {
  group_name: string
  group_desc: string
  background_img: string
  type: number
  /**
   * 1 when joining goes through an application that is reviewed; the form accepts 0 or 1 only.
   */
  join_examine: number
  apply_name: string
  apply_phone: string
  longitude: number
  latitude: number
  province_name: string
  city_name: string
  area_name: string
}

export interface Club extends ClubFields {
  id: number
  /**
   * The founder. The membership with role 2 is a separate record, which a club has only once it is
   * approved.
   */
  user_id: number
  status: ReviewState
  /** an edit of the founder, waiting for review */
  pending: ClubFields | null
  created: number
  /** bytes of the album */
  album_bytes: number
}

/** 0 member, 1 admin, 2 founder */
export type Role = 0 | 1 | 2

/**
 * At most one per user and club is expected, as membershipOf answers the first match.
 */
export interface Membership {
  id: number
  group_id: number
  user_id: number
  role: Role
  /** may not post club moments */
  muted: boolean
  /**
   * In ms; byRole sorts members of equal role by it.
   */
  joined: number
}

export interface Application {
  id: number
  group_id: number
  user_id: number
  remark: string
  /** 0 waiting, 1 approved, 2 ignored */
  status: 0 | 1 | 2
  created: number
}

export interface ClubMoment {
  id: number
  group_id: number
  user_id: number
  content: string
  /** stored picture paths */
  pic: string[]
  created: number
}

export interface ClubTables {
  clubs: Club[]
  members: Membership[]
  applications: Application[]
  moments: ClubMoment[]
  /**
   * The next free id of each table. The counters only go up, so the id of a removed row is not
   * given out again.
   */
  next: { club: number; member: number; application: number; moment: number }
}

/**
 * Creates the tables on first use. Ask for them anew instead of keeping one of the arrays:
 * removals put a new array in place, and an old reference would go stale.
 */
export function clubTables(): ClubTables {
  return (db.tables.clubs ??= {
    clubs: [],
    members: [],
    applications: [],
    moments: [],
    next: { club: 1, member: 1, application: 1, moment: 1 },
  }) as ClubTables
}

/**
 * Takes ids as requests send them, so "12" finds club 12 and a missing id becomes NaN, which
 * matches nothing. Clubs of any review state are found; callers that want listed ones check the
 * status.
 */
export function clubById(id: unknown): Club | undefined {
  const n = Number(id)
  return clubTables().clubs.find((c) => c.id === n)
}

export function membersOf(groupId: number): Membership[] {
  return clubTables().members.filter((m) => m.group_id === groupId)
}

export function membershipOf(groupId: number, userId: number): Membership | undefined {
  return clubTables().members.find((m) => m.group_id === groupId && m.user_id === userId)
}

/** Whether user `userId` belongs to club `clubId` (founder, admin or member). */
export function isClubMember(userId: number, clubId: number): boolean {
  // The parameters here are user first, club second, the reverse of membershipOf.
  return !!membershipOf(Number(clubId), Number(userId))
}

/**
 * Does not look for an existing membership, so callers check with membershipOf first where there
 * may be one.
 */
export function addMember(groupId: number, userId: number, role: Role = 0, joined = Date.now()): Membership {
  const t = clubTables()
  const m: Membership = { id: t.next.member++, group_id: groupId, user_id: userId, role, muted: false, joined }
  t.members.push(m)
  return m
}

/**
 * Takes the id of the membership, not of the user.
 */
export function removeMember(id: number): void {
  const t = clubTables()
  t.members = t.members.filter((m) => m.id !== id)
}

export function addClub(owner: DemoUser, fields: ClubFields, status: ReviewState, created = Date.now()): Club {
  const t = clubTables()
  // The fields are spread first, so the id, owner and status set here win over anything of the
  // same name in them.
  const club: Club = { ...fields, id: t.next.club++, user_id: owner.user_id, status, pending: null, created, album_bytes: 0 }
  t.clubs.push(club)
  // A club that still waits has no members at all; its founder is added by reviewClub on approval.
  if (status === 1) addMember(club.id, owner.user_id, 2, created)
  return club
}

/** The review of a new club or of an edit: approval lists it and makes the founder a member. */
export function reviewClub(club: Club, approve: boolean): void {
  // With an edit waiting, the decision concerns the edit alone: the status is untouched, so a
  // refused edit leaves an approved club listed with its old fields.
  if (club.pending) {
    if (approve) Object.assign(club, club.pending)
    club.pending = null
    return
  }
  club.status = approve ? 1 : 2
  // The check keeps a second approval from adding the founder twice.
  if (approve && !membershipOf(club.id, club.user_id)) addMember(club.id, club.user_id, 2)
}

export function addApplication(groupId: number, userId: number, remark: string, created = Date.now()): Application {
  const t = clubTables()
  const a: Application = { id: t.next.application++, group_id: groupId, user_id: userId, remark, status: 0, created }
  t.applications.push(a)
  return a
}

export function addClubMoment(groupId: number, userId: number, content: string, pic: string[] = []): ClubMoment {
  const t = clubTables()
  const m: ClubMoment = { id: t.next.moment++, group_id: groupId, user_id: userId, content, pic, created: Date.now() }
  t.moments.push(m)
  return m
}

/** The album's size as the detail shows it. */
export function sizeText(bytes: number): string {
  // One decimal, dropped when it is zero: 1536 bytes give 1.5KB, 2 MB give 2MB, and an empty album
  // 0KB.
  if (bytes < 1024 * 1024) return (bytes / 1024).toFixed(1).replace(/\.0$/, '') + 'KB'
  return (bytes / 1024 / 1024).toFixed(1).replace(/\.0$/, '') + 'MB'
}

// ---- pictures -----------------------------------------------------------------------

const HUES = [262, 200, 330, 20, 160, 45, 290, 110, 0, 230]
const enc = new TextEncoder()

function clubPicture(seed: number, title: string): string {
  // Colours and circles follow from the seed by plain arithmetic, so the same club gets the same
  // picture on each run. For seed 1 the second circle lies at x 134, y 114 with radius 40.
  const h = HUES[seed % HUES.length]
  const h2 = (h + 50) % 360
  const circles = [0, 1, 2, 3]
    .map((i) => `<circle cx="${(seed * 37 + i * 97) % 340}" cy="${(seed * 53 + i * 61) % 200}" r="${26 + ((seed + i * 13) % 40)}" fill="#fff" opacity="0.16"/>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 340 200" width="340" height="200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,62%)"/><stop offset="1" stop-color="hsl(${h2},65%,45%)"/></linearGradient></defs>
<rect width="340" height="200" fill="url(#g)"/>${circles}
<text x="170" y="112" text-anchor="middle" font-size="30" font-family="sans-serif" fill="#fff" opacity="0.9">${title}</text></svg>`
}

/**
 * Answers the path, so that a picture can be stored right where its path is filled in.
 */
function storeSvg(path: string, svg: string): string {
  db.files.set(path, { type: 'image/svg+xml', bytes: enc.encode(svg) })
  return path
}

/** The club list's banner on the image host. */
export const BANNER_PATH = 'images/banners/club.svg'

function bannerPicture(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 700 240" width="700" height="240">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#b39cf0"/><stop offset="1" stop-color="#7a4fd8"/></linearGradient></defs>
<rect width="700" height="240" rx="24" fill="url(#b)"/>
<circle cx="600" cy="60" r="90" fill="#fff" opacity="0.12"/><circle cx="90" cy="210" r="70" fill="#fff" opacity="0.1"/>
<text x="60" y="112" font-size="46" font-weight="bold" font-family="sans-serif" fill="#fff">找到你的同好</text>
<text x="60" y="160" font-size="26" font-family="sans-serif" fill="#fff" opacity="0.85">加入俱乐部，一起玩一起出发</text></svg>`
}

// ---- seed -------------------------------------------------------------------------------

const TOPICS = ['羽毛球', '飞盘', '徒步', '摄影', '剧本杀', '桌游', '读书', '骑行', '露营', '咖啡', '电影', '篮球', '瑜伽', '烘焙', '夜跑', '滑板', '钓鱼', '唱歌', '看展', '爬山']
const NAMES = ['同好会', '俱乐部', '小分队', '联盟', '研究社', '爱好者', '搭子团']
const DESCS = ['周末一起玩，新人友好', '每周固定活动，欢迎加入', '认识同城有趣的人', '轻松不内卷，玩得开心', '老带新，零基础也行', '线下见面，线上交流']
const REASONS = ['想认识同城的朋友', '喜欢这个活动很久了', '周末有空，想一起玩', '朋友推荐来的']

const DAY = 86_400_000
export const SEED_CLUBS = 120

export function seedClubs(now = Date.now()): void {
  // A fixed seed repeats the same draws on each run. An extra draw anywhere below shifts all the
  // later ones and so changes the clubs that follow.
  const rnd = seededRandom(20240918)
  const users = [...db.users.values()]
  // Owners and members are drawn from the existing users, so those must be seeded before. With
  // fewer than ten, neither clubs nor the banner are made.
  if (users.length < 10) return
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]
  storeSvg(BANNER_PATH, bannerPicture())
  for (let n = 0; n < SEED_CLUBS; n++) {
    const owner = users[Math.floor(rnd() * users.length)]
    // The first 60 clubs, half of them, lie in the first city; the others are spread over the
    // whole list.
    const city = n < 60 ? CITIES[0] : pick(CITIES)
    // Up to 0.1 degree from the centre each way, rounded to six decimals.
    const at = {
      latitude: Math.round((city.centre.latitude + (rnd() - 0.5) * 0.2) * 1e6) / 1e6,
      longitude: Math.round((city.centre.longitude + (rnd() - 0.5) * 0.2) * 1e6) / 1e6,
    }
    const place = placesAround(at, 1)[0]
    const topic = pick(TOPICS)
    // Cut to the 10 characters the application form allows; the description below keeps to its 16
    // in the same way.
    const group_name = (topic + pick(NAMES)).slice(0, 10)
    // Up to 299 whole days back. The extra minute per club keeps two clubs from sharing a creation
    // time, so sorting by it has no ties.
    const created = now - Math.floor(rnd() * 300) * DAY - n * 60_000
    const club = addClub(
      owner,
      {
        group_name,
        group_desc: pick(DESCS).slice(0, 16),
        background_img: storeSvg(`images/clubs/${n + 1}.svg`, clubPicture(n, topic)),
        type: rnd() < 0.3 ? 0 : 1,
        join_examine: n % 3 === 0 ? 1 : 0,
        apply_name: owner.nickname,
        apply_phone: owner.phone,
        longitude: at.longitude,
        latitude: at.latitude,
        province_name: place.pname,
        city_name: place.cityname,
        area_name: place.adname,
      },
      1,
      created,
    )
    // Between 0 and 19.5 MB in steps of half a megabyte; only the size is set here, without any
    // pictures behind it.
    club.album_bytes = Math.floor(rnd() * 40) * 512 * 1024
    // 2 to 15 draws. The club may end up with fewer new members, since the founder and users drawn
    // twice are skipped.
    const count = 2 + Math.floor(rnd() * 14)
    for (let i = 0; i < count; i++) {
      const u = users[Math.floor(rnd() * users.length)]
      if (membershipOf(club.id, u.user_id)) continue
      // Only the first two draws can become admins, each with an even chance.
      const m = addMember(club.id, u.user_id, i < 2 && rnd() < 0.5 ? 1 : 0, created + (i + 1) * DAY)
      if (rnd() < 0.05) m.muted = true
    }
    // About six in ten of the clubs that review their joiners get an application, unless the user
    // drawn already belongs to the club.
    if (club.join_examine === 1 && rnd() < 0.6) {
      const u = users[Math.floor(rnd() * users.length)]
      if (!membershipOf(club.id, u.user_id)) addApplication(club.id, u.user_id, pick(REASONS), now - Math.floor(rnd() * 5) * DAY)
    }
  }
}

// The wrapper matters: seeders are called with the data store, which would otherwise arrive as
// `now`.
addSeeder(() => seedClubs())
