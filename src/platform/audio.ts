// An audio player for a remote file (the call ringtone): looping and volume. Where the
// browser refuses to start sound without a tap, the player stays silent but keeps its state.
import { onSimulationReset } from './resettable'

export interface AudioPlayer {
  src: string
  loop: boolean
  volume: number
  readonly playing: boolean
  play(): void
  stop(): void
  /** stops and releases the player; it cannot play again */
  destroy(): void
}

const live = new Set<AudioPlayer>()

/** Players created and not yet destroyed (for tests). */
export function livePlayers(): AudioPlayer[] {
  return [...live]
}

onSimulationReset(() => {
  live.forEach((p) => p.destroy())
  live.clear()
})

class BrowserAudioPlayer implements AudioPlayer {
  src = ''
  loop = false
  volume = 1
  playing = false
  private el: HTMLAudioElement | null = null
  private destroyed = false

  play(): void {
    if (this.destroyed) return
    this.playing = true
    if (typeof globalThis.Audio !== 'function') return
    const el = (this.el ??= new Audio())
    if (el.src !== this.src) el.src = this.src
    el.loop = this.loop
    el.volume = Math.min(1, Math.max(0, this.volume))
    try {
      void Promise.resolve(el.play()).catch(() => undefined)
    } catch {
      // a browser without sound output: the state stays, nothing is heard
    }
  }

  stop(): void {
    this.playing = false
    if (!this.el) return
    try {
      this.el.pause()
      this.el.currentTime = 0
    } catch {
      // nothing was loaded
    }
  }

  destroy(): void {
    this.stop()
    this.destroyed = true
    if (this.el) this.el.removeAttribute('src')
    this.el = null
    live.delete(this)
  }
}

export function createAudioPlayer(): AudioPlayer {
  const player = new BrowserAudioPlayer()
  live.add(player)
  return player
}
