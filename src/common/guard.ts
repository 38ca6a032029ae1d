// The in-flight guard of submit and money buttons: a tap while the same action runs is
// ignored, and an action that must not run twice stays locked after it succeeded until
// the screen leaves or reloads (`release`).
import { reactive } from 'vue'

export interface RunOptions {
  /** keep the action locked after it succeeded */
  lockOnSuccess?: boolean
}

export interface Guard {
  /** actions running now, or locked after success */
  readonly busy: Record<string, boolean>
  /**
   * Runs `fn` unless `key` is busy; answers undefined for an ignored tap or a failure. A
   * failure frees the key; the request layer has shown its message already.
   */
  run<T>(key: string, fn: () => Promise<T> | T, opts?: RunOptions): Promise<T | undefined>
  isBusy(key: string): boolean
  /** frees one key, or every key */
  release(key?: string): void
  /** frees the keys kept locked after success, leaving those still running (the rows were replaced) */
  releaseLocked(): void
}

export function createGuard(): Guard {
  const busy = reactive<Record<string, boolean>>({})
  const running = new Set<string>()
  return {
    busy,
    isBusy: (key) => busy[key] === true,
    release(key) {
      if (key === undefined) Object.keys(busy).forEach((k) => delete busy[k])
      else delete busy[key]
    },
    releaseLocked() {
      Object.keys(busy).forEach((k) => running.has(k) || delete busy[k])
    },
    async run(key, fn, opts = {}) {
      if (busy[key]) return undefined
      busy[key] = true
      running.add(key)
      let ok = false
      try {
        const out = await fn()
        ok = true
        return out
      } catch (e) {
        // a fault of our own code must not pass as a refused request
        if (e instanceof TypeError || e instanceof ReferenceError) console.error(e)
        return undefined
      } finally {
        running.delete(key)
        if (!ok || !opts.lockOnSuccess) delete busy[key]
      }
    },
  }
}
