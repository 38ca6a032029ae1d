// App-wide named events. `$off` removes the one handler it is given, never the other
// listeners of the same name.
import mitt, { type Handler } from 'mitt'

type Events = Record<string, unknown>
const bus = mitt<Events>()

export function $on(name: string, fn: Handler<unknown>): void {
  bus.on(name, fn)
}

export function $off(name: string, fn: Handler<unknown>): void {
  bus.off(name, fn)
}

export function $once(name: string, fn: Handler<unknown>): void {
  const wrapper: Handler<unknown> = (payload) => {
    bus.off(name, wrapper)
    fn(payload)
  }
  bus.on(name, wrapper)
}

export function $emit(name: string, payload?: unknown): void {
  bus.emit(name, payload)
}

export function listenerCount(name: string): number {
  return bus.all.get(name)?.length ?? 0
}

export function clearAllEvents(): void {
  bus.all.clear()
}

/** Emits `name` after `ms`, whatever screen is alive then (an event due after a screen has gone back). */
export function emitLater(name: string, ms: number, payload?: unknown): void {
  setTimeout(() => bus.emit(name, payload), ms)
}
