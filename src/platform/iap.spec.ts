/*
 * Checks which address a product request goes to under different build settings, and that with no
 * gateway it fails before any request is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server, urlsAsked } from '@/test/backend'
import { appleChannel } from './iap'

afterEach(() => vi.unstubAllEnvs())

describe('the in-app purchase gateway', () => {
  it.each([
    ['a real back end without a gateway: no store asked, the failure says why', { VITE_API_BASE_URL: 'https://api.quilmo.example' }, null],
    ['a gateway set: asked there', { VITE_API_BASE_URL: 'https://api.quilmo.example', VITE_APPSTORE_GATEWAY: 'https://store.quilmo.example/' }, 'https://store.quilmo.example/products'],
  ])('%s', async (_case, env, asked) => {
    server.use(http.get('https://store.quilmo.example/products', () => HttpResponse.json({ ok: true, products: [] })))
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
    const urls = await urlsAsked(async () => {
      // The missing gateway is thrown while the address is being built, outside the catch on the
      // request, so its own message survives.
      const answer = appleChannel.requestProduct(['coins_60'])
      if (asked) await expect(answer).resolves.toEqual([])
      else await expect(answer).rejects.toMatchObject({ code: 1, errMsg: expect.stringContaining('no in-app purchase gateway') })
    })
    // The query carrying the product ids is cut off before comparing; the trailing slash of the
    // configured gateway must not double.
    expect(urls.map((u) => u.split('?')[0])).toEqual(asked ? [asked] : [])
  })
})
