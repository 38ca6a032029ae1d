/*
 * Checks the companion lists, the city lookup, position reports and the drawn pictures by sending
 * requests straight to the demo app, without a network. Expected values are mostly worked out from
 * db.users and CITIES, so the tests follow the seed data instead of repeating it. The filter test
 * compares a narrowed list with the full one, and the distance test reports a position first and
 * then measures again with the same helpers.
 */
import { describe, expect, it } from 'vitest'
import { demoApp, db } from '../app.ts'
import { createUser, openSession } from '../models/users.ts'
import { isCompanion } from '../models/talents.ts'
import type { Companion } from '../seed/companions.ts'
import { CITIES, cityById } from '../seed/cities.ts'
import { ageOf } from '../models/talent-cards.ts'
import { distanceMetres, wgs84ToGcj02 } from '../../src/platform/device/coords.ts'

interface Row { id: number; age: number; sex: number; distance: number; city_id: number; nickname: string; latitude: number; longitude: number }

/**
 * GET parameters travel in the query and POST parameters as JSON. In the query every value turns
 * into text, so the back end sees '1' where a test passes 1. An empty token stands for a visitor
 * who is not logged in.
 */
async function call(method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, token = '') {
  const qs = method === 'GET' ? '?' + new URLSearchParams(params as Record<string, string>).toString() : ''
  const res = await demoApp().fetch(
    new Request('http://demo/v2' + path + qs, {
      method,
      headers: { ApiToken: token, 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(params) : undefined,
    }),
  )
  return (await res.json()) as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

const list = (p: Record<string, unknown>, token = '') => call('GET', '/User/vantryUserList', p, token)
const HZ = 330100

function companions(): Companion[] {
  return [...db.users.values()].filter(isCompanion) as Companion[]
}

describe('the seeded companions', () => {
  it('cover every demo city with both sexes, aged 18 to 35, around the city centre', () => {
    const all = companions()
    expect(all.length).toBeGreaterThanOrEqual(300)
    expect(new Set(all.map((u) => u.city_id)).size).toBeGreaterThanOrEqual(8)
    expect(new Set(all.map((u) => u.sex))).toEqual(new Set([1, 2]))
    // Without a second argument ageOf counts up to today.
    const ages = all.map((u) => ageOf(u.birth))
    // Both ends are exact, so the seed needs at least one companion aged 18 and one aged 35, and
    // nobody beyond.
    expect(Math.min(...ages)).toBe(18)
    expect(Math.max(...ages)).toBe(35)
    // Distances are in metres, so everyone lives within 23 km of the centre of their city.
    for (const u of all) expect(distanceMetres(u, cityById(u.city_id)!.centre)).toBeLessThan(23_000)
  })

  // Months of Date count from 0, so 4 is May: on 9 May 2024 someone born on 10 May 2000 is still
  // 23 and turns 24 the next day. An empty birth date gives 0 instead of NaN.
  it.each([
    ['2000-05-10', new Date(2024, 4, 9), 23],
    ['2000-05-10', new Date(2024, 4, 10), 24],
    ['', new Date(2024, 0, 1), 0],
  ])('age of %s on %s is %i', (birth, now, age) => {
    expect(ageOf(birth, now)).toBe(age)
  })
})

describe('the companion grid (type 1)', () => {
  it('lists one city page by page, nearest first from the city centre', async () => {
    const expected = companions().filter((u) => u.city_id === HZ).length
    const first = await list({ type: 1, city_id: HZ, page: 1, limit: 10 })
    expect(first.code).toBe(200)
    // A started page counts as a whole one: 41 companions would make 5 pages of 10.
    expect(first.data.pages).toBe(Math.ceil(expected / 10))
    const rows: Row[] = first.data.list
    expect(rows).toHaveLength(10)
    expect(rows.every((r) => r.city_id === HZ)).toBe(true)
    const d = rows.map((r) => r.distance)
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    const second: Row[] = (await list({ type: 1, city_id: HZ, page: 2, limit: 10 })).data.list
    // The order runs on across pages: the first row of page 2 is no nearer than the tenth of page
    // 1.
    expect(second[0].distance).toBeGreaterThanOrEqual(d[9])
    // 20 different ids mean that no companion appears on both pages.
    expect(new Set([...rows, ...second].map((r) => r.id)).size).toBe(20)
  })

  it('applies sex, age and distance and treats empty values as no restriction', async () => {
    const all: Row[] = (await list({ type: 1, city_id: HZ, limit: 1000 })).data.list
    const some: Row[] = (await list({ type: 1, city_id: HZ, limit: 1000, sex: 2, age_min: 20, age_max: 28, distance_range: '5' })).data.list
    expect(some.length).toBeGreaterThan(0)
    // distance_range is in kilometres and distance in metres, so '5' means up to 5000. Both age
    // limits are included, and filtering leaves the order of the full list unchanged.
    expect(some).toEqual(all.filter((r) => r.sex === 2 && r.age >= 20 && r.age <= 28 && r.distance <= 5000))
    const open: Row[] = (await list({ type: 1, city_id: HZ, limit: 1000, sex: '', distance_range: '' })).data.list
    expect(open).toHaveLength(all.length)
    // For the sex filter 0 means both, the same as leaving it empty.
    expect((await list({ type: 1, city_id: HZ, limit: 1000, sex: 0 })).data.list).toHaveLength(all.length)
  })

  it('measures from the position the user reported, converted from WGS-84', async () => {
    const user = createUser({ phone: '13700000009' })
    const token = openSession(user)
    const wgs = { latitude: 30.25, longitude: 120.2 }
    expect((await call('POST', '/Pub/updatePosition', wgs, token)).code).toBe(200)
    const row: Row = (await list({ type: 1, city_id: HZ, limit: 1 }, token)).data.list[0]
    // Repeats the calculation from the coordinates in the row itself. Leaving out the conversion
    // would shift the starting point by hundreds of metres and fail the exact comparison.
    expect(row.distance).toBe(Math.round(distanceMetres(wgs84ToGcj02(wgs), row)))
    // a visitor's distances start from the city centre instead
    const visitor: Row = (await list({ type: 1, city_id: HZ, limit: 1 })).data.list[0]
    // The first entry of CITIES is the city asked for here, so its centre is the visitor's
    // starting point.
    expect(visitor.distance).toBe(Math.round(distanceMetres(CITIES[0].centre, visitor)))
  })

  it('lists every city when no city is given, and none for an unknown one', async () => {
    const all = await list({ type: 1, city_id: '', limit: 10 })
    expect(all.data.pages).toBe(Math.ceil(companions().length / 10))
    // An unknown city is an ordinary empty result, not an error and not the full list.
    expect((await list({ type: 1, city_id: 999, limit: 10 })).data.list).toEqual([])
  })
})

describe('search and the other lists', () => {
  it('finds companions of every city by nickname or by id (type 4)', async () => {
    // Chosen outside the usual city, so the search fails if it is tied to that one.
    const target = companions().find((u) => u.city_id !== HZ)!
    const byName: Row[] = (await list({ type: 4, keyword: target.nickname, page: 1, limit: 10 })).data.list
    expect(byName.map((r) => r.id)).toContain(target.user_id)
    expect(byName.every((r) => r.nickname.includes(target.nickname))).toBe(true)
    const byId: Row[] = (await list({ type: 4, keyword: String(target.user_id) })).data.list
    // A search by id must give exactly one row, where a name may give several.
    expect(byId.map((r) => r.id)).toEqual([target.user_id])
    expect((await list({ type: 4, keyword: '不存在的名字' })).data.list).toEqual([])
  })

  it('offers free companions for video chat (type 3) and refuses an unknown type', async () => {
    const rows = (await list({ type: 3 })).data.list as (Row & { unit_price: string; head_pic: string })[]
    expect(rows.length).toBeGreaterThan(0)
    // The price arrives as text with exactly two decimals, not as a number.
    expect(rows[0].unit_price).toMatch(/^\d+\.\d{2}$/)
    expect(rows[0].head_pic).toMatch(/^images\/avatars\//)
    expect((await list({ type: 7 })).code).not.toBe(200)
  })

  it('leaves the viewer out of the lists', async () => {
    const me = companions()[0]
    const token = openSession(me)
    // The same kind of search by id finds a companion above; here it comes back empty because the
    // searcher is that companion.
    const rows: Row[] = (await list({ type: 4, keyword: String(me.user_id) }, token)).data.list
    expect(rows).toEqual([])
  })
})

describe('cities and positions', () => {
  // The third position is readable but in no served city, the fourth has an unreadable latitude
  // and the last has none at all. All three are answered with code 500.
  it.each([
    [{ latitude: 30.2741, longitude: 120.1551 }, 200, '杭州市'],
    [{ latitude: 31.25, longitude: 121.45 }, 200, '上海市'],
    [{ latitude: 48.85, longitude: 2.35 }, 500, undefined],
    [{ latitude: 'x', longitude: 120 }, 500, undefined],
    [{}, 500, undefined],
  ])('getCity %j answers %i', async (at, code, name) => {
    const res = await call('POST', '/Pub/getCity', at)
    expect(res.code).toBe(code)
    // A refusal may come without data, so the name is read with ?. and expected to be undefined.
    expect(res.data?.region_name).toBe(name)
    if (name) expect(res.data.region_id).toBe(CITIES.find((c) => c.region_name === name)!.region_id)
  })

  it('lists the cities that have companions with their initials', async () => {
    const res = await call('GET', '/Person/talentCityList')
    // Every city has at least one companion in the seed, so none is missing from the answer.
    expect(res.data).toHaveLength(CITIES.length)
    expect(res.data[0]).toEqual({ city_id: HZ, city: '杭州市', region_initials: 'H' })
  })

  it('refuses a position report without a login or with a broken position', async () => {
    expect((await call('POST', '/Pub/updatePosition', { latitude: 30, longitude: 120 })).code).toBe(401)
    const token = openSession(createUser({ phone: '13700000008' }))
    // A latitude cannot exceed 90, so 123 is refused although it is a proper number.
    expect((await call('POST', '/Pub/updatePosition', { latitude: 123, longitude: 120 }, token)).code).toBe(500)
  })
})

describe('card pictures', () => {
  it('are drawn as PNG for companions, under their stored names old and new, and missing for anyone else', async () => {
    const id = companions()[0].user_id
    // Pictures are served under /oss, outside the /v2 routes, so this does not go through call().
    const png = async (path: string) => {
      const res = await demoApp().fetch(new Request('http://demo/oss/' + path))
      const bytes = new Uint8Array(await res.arrayBuffer())
      const view = new DataView(bytes.buffer)
      // the signature, then the header chunk: width and height
      return [res.status, res.headers.get('content-type'), [...bytes.subarray(0, 8)], view.getUint32(16), view.getUint32(20)]
    }
    const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
    // Names ending in .svg have to be answered with a PNG too, so names stored earlier keep
    // working.
    for (const [path, w, h] of [[`images/cards/${id}.png`, 300, 400], [`images/cards/${id}-2.svg`, 300, 400], [`images/avatars/${id}.png`, 200, 200], ['images/activity/1001-1.png', 750, 420], ['images/activity/1001-d1.svg', 750, 900]] as const) {
      expect(await png(path)).toEqual([200, 'image/png', signature, w, h])
    }
    // Compares status, type, signature and size, not the pixels.
    expect(await png(`images/cards/${id}.png`)).toEqual(await png(`images/cards/${id}.svg`))
    // No companion has the id 1, so there is nothing to draw.
    expect((await demoApp().fetch(new Request('http://demo/oss/images/cards/1.png'))).status).toBe(404)
  })
})
