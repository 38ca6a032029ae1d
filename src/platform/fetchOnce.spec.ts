/*
 * Checks that callers share a pending or successful load, while a failure is forgotten.
 */
import { describe, expect, it, vi } from 'vitest'
import { fetchOnce } from './fetchOnce'

describe('fetchOnce', () => {
  it('shares one fetch among callers, and fetches again only after a failed one', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('part')
    const get = fetchOnce(load)
    // Both calls come before the load settles, so one rejection reaches both; the two later rounds
    // share the second load.
    const [a, b] = [get(), get()]
    await expect(a).rejects.toThrow('offline')
    await expect(b).rejects.toThrow('offline')
    expect(load).toHaveBeenCalledTimes(1)
    expect(await Promise.all([get(), get()])).toEqual(['part', 'part'])
    expect(await get()).toBe('part')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
