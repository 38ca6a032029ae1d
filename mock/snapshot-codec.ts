// Turns the demo's data (plain records, Maps, Sets, bytes, dates) into JSON
// text and back. An object reached twice is written once and referred to after, so records
// shared between tables are still shared after a load.

type Tagged = { $: string; id?: number; v?: unknown }

const isPlain = (x: object) => {
  const proto = Object.getPrototypeOf(x)
  return proto === Object.prototype || proto === null
}

/*
 * Every object gets a number in the order it is first written; the reader counts the same way,
 * so a second reach of an object is written as a reference to its number, with no ids stored.
 */
export function encodeSnapshot(root: unknown): string {
  const numbers = new Map<object, number>()
  const enc = (x: unknown): unknown => {
    if (x === undefined) return { $: 'undef' }
    if (typeof x === 'number') return Number.isFinite(x) ? x : { $: 'num', v: String(x) }
    if (typeof x === 'bigint' || typeof x === 'function' || typeof x === 'symbol') throw new Error(`cannot save a ${typeof x} of the demo data`)
    if (typeof x !== 'object' || x === null) return x
    const known = numbers.get(x)
    if (known !== undefined) return { $: 'ref', id: known }
    numbers.set(x, numbers.size)
    if (Array.isArray(x)) return x.map(enc)
    if (x instanceof Map) {
      const v: unknown[] = []
      for (const [k, val] of x) v.push([enc(k), enc(val)])
      return { $: 'map', v }
    }
    if (x instanceof Set) return { $: 'set', v: [...x].map(enc) }
    if (x instanceof Uint8Array) return { $: 'bytes', v: Buffer.from(x.buffer, x.byteOffset, x.byteLength).toString('base64') }
    if (x instanceof Date) return { $: 'date', v: x.getTime() }
    if (isPlain(x)) {
      const out: Record<string, unknown> = {}
      for (const k in x) {
        const v = (x as Record<string, unknown>)[k]
        if (v !== undefined) out[k] = enc(v)
      }
      return '$' in out ? { $: 'obj', v: out } : out
    }
    // a class's instance would come back as a plain record: its table must be saved another way
    throw new Error(`cannot save a ${x.constructor?.name ?? 'value'} of the demo data`)
  }
  return JSON.stringify(enc(root))
}

export function decodeSnapshot(text: string): unknown {
  const objects: unknown[] = []
  const keep = <T>(value: T): T => (objects.push(value), value)
  const fill = (out: Record<string, unknown>, from: object) => {
    for (const k in from) out[k] = dec((from as Record<string, unknown>)[k])
    return out
  }
  const dec = (x: unknown): unknown => {
    if (typeof x !== 'object' || x === null) return x
    if (Array.isArray(x)) {
      const out = keep([] as unknown[])
      for (const v of x) out.push(dec(v))
      return out
    }
    const t = x as Tagged
    if (typeof t.$ !== 'string') return fill(keep({}), t)
    switch (t.$) {
      case 'undef':
        return undefined
      case 'num':
        return Number(t.v)
      case 'ref':
        if (!(Number(t.id) < objects.length)) throw new Error('demo data refers to a record it does not hold')
        return objects[Number(t.id)]
      case 'map': {
        const out = keep(new Map<unknown, unknown>())
        for (const [k, v] of t.v as [unknown, unknown][]) out.set(dec(k), dec(v))
        return out
      }
      case 'set': {
        const out = keep(new Set<unknown>())
        for (const v of t.v as unknown[]) out.add(dec(v))
        return out
      }
      case 'bytes':
        return keep(new Uint8Array(Buffer.from(String(t.v), 'base64')))
      case 'date':
        return keep(new Date(Number(t.v)))
      case 'obj':
        return fill(keep({}), t.v as object)
      default:
        throw new Error(`demo data holds an unknown kind of value: ${t.$}`)
    }
  }
  return dec(JSON.parse(text))
}
