// Screen addresses: "/" + route + optional "?query". Query values arrive decoded.
// Callers often append JSON records without encoding them; such a value is read whole,
// brackets and quoted strings included, so "&", "=", "#", "?" or "%" inside it never split it.

export type Query = Record<string, string>

export interface ParsedUrl {
  route: string
  query: Query
}

function tryDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Index just past the JSON value starting at `start` (a "{" or "["), or -1 if unbalanced. */
function endOfJson(s: string, start: number): number {
  let depth = 0
  let inString = false
  for (let i = start; i < s.length; i++) {
    const c = s[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
      continue
    }
    if (c === '"') inString = true
    else if (c === '{' || c === '[') depth++
    else if (c === '}' || c === ']') {
      depth--
      if (depth === 0) return i + 1
    }
  }
  return -1
}

export function parseQuery(qs: string): Query {
  const query: Query = {}
  let i = 0
  while (i < qs.length) {
    const eq = qs.indexOf('=', i)
    const amp = qs.indexOf('&', i)
    if (eq === -1 || (amp !== -1 && amp < eq)) {
      const end = amp === -1 ? qs.length : amp
      const key = qs.slice(i, end)
      if (key) query[tryDecode(key)] = ''
      i = end + 1
      continue
    }
    const key = tryDecode(qs.slice(i, eq))
    const vStart = eq + 1
    let vEnd: number
    let raw = false
    if (qs[vStart] === '{' || qs[vStart] === '[') {
      const j = endOfJson(qs, vStart)
      if (j !== -1 && (j === qs.length || qs[j] === '&')) {
        vEnd = j
        raw = true
      } else {
        const a = qs.indexOf('&', vStart)
        vEnd = a === -1 ? qs.length : a
      }
    } else {
      const a = qs.indexOf('&', vStart)
      vEnd = a === -1 ? qs.length : a
    }
    const value = qs.slice(vStart, vEnd)
    if (key) query[key] = raw ? value : tryDecode(value)
    i = vEnd + 1
  }
  return query
}

export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = q === -1 ? url : url.slice(0, q)
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  return { route, query: q === -1 ? {} : parseQuery(url.slice(q + 1)) }
}

export function buildQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v ?? '')))
    .join('&')
}

/** Builds a screen address with every query value encoded. */
export function buildUrl(route: string, query: Record<string, unknown> = {}): string {
  const qs = buildQuery(query)
  return '/' + route.replace(/^\/+/, '') + (qs ? '?' + qs : '')
}

/** Reads a JSON record handed over in a query value; null when it does not parse. */
export function parseQueryJson<T = Record<string, unknown>>(value: string | undefined): T | null {
  if (!value) return null
  try {
    const v: unknown = JSON.parse(value)
    return v !== null && typeof v === 'object' ? (v as T) : null
  } catch {
    return null
  }
}
