// Calls the demo back end the way the app does, for the back end's own tests.
import { demoApp } from './app.ts'
import type { DemoUser } from './db.ts'
import { createUser, findUserByPhone, openSession } from './models/users.ts'

export interface Answer {
  code?: number
  msg?: string
  ok?: boolean
  data?: any // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** GET sends `p` as the query, POST as the JSON body; `token` goes in ApiToken. */
export async function call(method: 'GET' | 'POST', path: string, p: Record<string, unknown> = {}, token = ''): Promise<Answer> {
  const qs = method === 'GET' ? '?' + new URLSearchParams(p as Record<string, string>).toString() : ''
  const res = await demoApp().fetch(
    new Request('http://demo' + path + qs, {
      method,
      headers: { ApiToken: token, 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(p) : undefined,
    }),
  )
  return (await res.json()) as Answer
}

/** A logged-in user of the demo: the one with this phone, or a new one (with the nickname given). */
export function person(phone: string, nickname?: string): { user: DemoUser; token: string } {
  demoApp()
  const user = findUserByPhone(phone) ?? createUser({ phone, ...(nickname ? { nickname } : {}) })
  return { user, token: openSession(user) }
}
