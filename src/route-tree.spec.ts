import { describe, expect, it } from 'vitest'
import { routeTable } from '@/pages'

// every .vue file under a pages/ folder is a screen of the route table; parts live elsewhere
const screens = Object.keys({
  ...import.meta.glob('/src/pages/**/*.vue'),
  ...import.meta.glob('/src/page_*/pages/**/*.vue'),
})

describe('the source tree', () => {
  it('holds only routes in its pages folders', () => {
    const strays = screens.map((f) => f.replace(/^\/src\//, '').replace(/\.vue$/, '')).filter((r) => !routeTable.has(r))
    expect(strays).toEqual([])
  })
})
