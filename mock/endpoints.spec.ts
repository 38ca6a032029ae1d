// Every back-end call the app makes is answered by a route of the demo back end: an endpoint
// function without one would only fail when a user reaches its screen.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { call } from './testing.ts'

const apiDir = join(__dirname, '..', 'src', 'common', 'api')

/** The method and path of every call in the endpoint modules, e.g. ["GET", "/User/userWallet"]. */
function endpointsOf(source: string): [string, string][] {
  return [...source.matchAll(/\b(get|post)(?:<[^>]*>)?\(\s*['"`](\/[^'"`]+)['"`]/g)].map((m) => [m[1].toUpperCase(), m[2]])
}

const endpoints = new Map<string, [string, string]>()
for (const file of readdirSync(apiDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts'))) {
  for (const [method, path] of endpointsOf(readFileSync(join(apiDir, file), 'utf8'))) endpoints.set(`${method} ${path}`, [method, path])
}

describe('endpoints of the app and the demo back end', () => {
  it('finds the calls of the endpoint modules', () => {
    expect(endpointsOf("get<unknown>('/User/userWallet', { a: 1 }); post(`/Pub/x`)")).toEqual([['GET', '/User/userWallet'], ['POST', '/Pub/x']])
    expect(endpoints.size).toBeGreaterThan(50)
  })

  it('has a demo route for every endpoint the app calls', async () => {
    const missing: string[] = []
    for (const [key, [method, path]] of endpoints) {
      const answer = await call(method as 'GET' | 'POST', '/v2' + path)
      if (answer.code === 404 && answer.msg === '接口不存在') missing.push(key)
    }
    expect(missing).toEqual([])
  })
})
