// The demo back end is laid out as the API is: api/<group>.ts registers the endpoints of one
// back-end group, and route modules share tables and rules only through models/. A route
// module importing another would tie two groups' endpoints together again.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const ROUTE_FOLDERS = ['api', 'demo', 'oss']

const routeModules = [
  ...ROUTE_FOLDERS.flatMap((folder) =>
    readdirSync(join(__dirname, folder))
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts'))
      .map((f) => join(__dirname, folder, f)),
  ),
  join(__dirname, 'amap.ts'),
]

const importsOf = (source: string) => [...source.matchAll(/^import\s[^'"]*['"](\.[^'"]+)['"]/gm)].map((m) => m[1])

/** "/v2/GroupMoment/…" lives in api/group-moment.ts */
const moduleOfGroup = (group: string) => group.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase() + '.ts'

/** The groups of the "/v2" paths a module registers, e.g. "Group" for api.get('/Group/groupIndex', …). */
const groupsOf = (source: string) => [...source.matchAll(/\bapi\.(?:get|post|on|all)\(\s*(?:\[[^\]]*\],\s*)?['"]\/([A-Za-z]+)\//g)].map((m) => m[1])

describe('layout of the demo back end', () => {
  it('reads imports and groups from source', () => {
    expect(importsOf("import type { Hono } from 'hono'\nimport { a } from '../models/x.ts'")).toEqual(['../models/x.ts'])
    expect(groupsOf("api.get('/GroupMoment/likeMoment', h)\napi.on(['GET', 'POST'], '/Pub/agreementList', h)")).toEqual(['GroupMoment', 'Pub'])
  })

  it('has no route module importing another', () => {
    const routes = new Set(routeModules)
    const ties = routeModules.flatMap((m) =>
      importsOf(readFileSync(m, 'utf8'))
        .map((spec) => resolve(dirname(m), spec))
        .filter((target) => routes.has(target))
        .map((target) => `${relative(__dirname, m)} -> ${relative(__dirname, target)}`),
    )
    expect(ties).toEqual([])
  })

  it("registers each back-end group's endpoints in the group's own module", () => {
    const apiModules = routeModules.filter((m) => m.startsWith(join(__dirname, 'api')))
    const astray = apiModules.flatMap((m) =>
      groupsOf(readFileSync(m, 'utf8'))
        .filter((group) => moduleOfGroup(group) !== relative(join(__dirname, 'api'), m))
        .map((group) => `/${group}/ in ${relative(__dirname, m)}`),
    )
    expect(apiModules.length).toBeGreaterThan(10)
    expect(astray).toEqual([])
  })
})
