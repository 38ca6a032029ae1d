/*
 * Runs searches of a place finder against faked tips answers and checks which names its list ends
 * up with. Each table case installs one answer, seeds the list with 旧 and awaits a single search.
 * The second test overlaps two searches and then swaps in a refusal, so its last check relies on
 * the list the earlier steps left.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@/test/backend'
import { deferred } from '@/test/ui'
import { createPlaceFinder } from './placeFinder'

const place = (name: string) => ({ id: name, name, address: '北山街', location: '120.14,30.25', district: '西湖区' })
/**
 * The arrays in place of strings are what make search filter this tip out as no place.
 */
const busLine = { id: 'bus', name: '西湖(公交线路)', address: [], location: [], district: '杭州市' }

function tipsAnswer(tips: Record<string, unknown>[]) {
  server.use(http.get('*/amap/place/tips', () => HttpResponse.json({ status: '1', tips })))
}

function finderShowing(names: string[]) {
  const finder = createPlaceFinder('test', { latitude: 0, longitude: 0 })
  finder.list = names.map(place)
  return finder
}

describe('place search', () => {
  it.each([
    { tips: [], keep: false, shown: ['旧'] },
    { tips: [], keep: true, shown: ['旧'] },
    { tips: [busLine], keep: false, shown: [] },
    { tips: [busLine], keep: true, shown: ['旧'] },
    { tips: [busLine, place('西湖')], keep: true, shown: ['西湖'] },
  ])('tips $tips.length, keep when no place $keep -> $shown', async ({ tips, keep, shown }) => {
    tipsAnswer(tips)
    const finder = finderShowing(['旧'])
    await finder.search('西湖', keep)
    expect(finder.list.map((p) => p.name)).toEqual(shown)
  })

  it('drops an answer that arrives after a later query was asked, and keeps the list when the service fails', async () => {
    const slow = deferred()
    server.use(
      http.get('*/amap/place/tips', async ({ request }) => {
        const keywords = new URL(request.url).searchParams.get('keywords') ?? ''
        // Only 西 waits, so 西湖, asked second, is answered first. When the gate opens, the late
        // answer holds seq 1 while finder.seq is 2, and it is dropped.
        if (keywords === '西') await slow.promise
        return HttpResponse.json({ status: '1', tips: [place(keywords)] })
      }),
    )
    const finder = finderShowing(['旧'])
    const first = finder.search('西')
    await finder.search('西湖')
    slow.open()
    await first
    expect(finder.list.map((p) => p.name)).toEqual(['西湖'])

    server.use(http.get('*/amap/place/tips', () => HttpResponse.json({ status: '0', info: 'DAILY_QUERY_OVER_LIMIT' })))
    await finder.search('西湖公园')
    expect(finder.list.map((p) => p.name)).toEqual(['西湖'])
  })
})
