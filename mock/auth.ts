// Sessions: the header ApiToken names the logged-in user.
import type { Context } from 'hono'
import { db, type DemoUser } from './db.ts'
import { fail } from './envelope.ts'
import { Refusal } from './refusal.ts'

export function userOf(c: Context): DemoUser | null {
  const token = c.req.header('ApiToken') ?? ''
  if (!token) return null
  const id = db.sessions.get(token)
  return id === undefined ? null : (db.users.get(id) ?? null)
}

/** Runs `fn` with the logged-in user, or answers code 401. */
export function withUser(c: Context, fn: (user: DemoUser) => Response | Promise<Response>): Response | Promise<Response> {
  const user = userOf(c)
  if (!user) return fail(c, '请先登录', 401)
  return fn(user)
}

/** The parameter record: query for GET, JSON body for POST (an unreadable body is empty). */
export async function params(c: Context): Promise<Record<string, unknown>> {
  if (c.req.method === 'GET') return c.req.query()
  try {
    const body: unknown = await c.req.json()
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export type Handler = (me: DemoUser, p: Record<string, unknown>, c: Context) => Response

/** Runs a handler for the logged-in user with its parameters; a refusal becomes its message. */
export function act(handler: Handler) {
  return (c: Context) =>
    withUser(c, async (me) => {
      const p = await params(c)
      try {
        return handler(me, p, c)
      } catch (e) {
        if (e instanceof Refusal) return fail(c, e.message)
        throw e
      }
    })
}
