// One app's side of the call service: its call library and the messaging client the
// library rides on. The app has one; a test can make a second to play the other party.
import { CallLibrary, type CallMediaOptions } from './library'
import { RyImClient, type RyImHost } from './ryim'
import type { CallSignalling } from './signalling'

export class CallDevice implements RyImHost {
  readonly CallLib: CallLibrary
  private client: RyImClient | null = null
  private user: string | null = null

  constructor(
    readonly service: CallSignalling,
    media: CallMediaOptions = {},
  ) {
    this.CallLib = new CallLibrary({ service, userId: () => this.user }, media)
  }

  /** Creates the messaging client after the service's short delay (held or failed by its controls). */
  createRyIm = async (appKey: string, options: Record<string, unknown> = {}): Promise<RyImClient> => {
    await this.service.creation()
    return new RyImClient(this, String(appKey ?? ''), options ?? {})
  }

  attach(client: RyImClient, userId: string): void {
    const previous = this.client
    if (previous && previous !== client) {
      this.detach(previous)
      previous.superseded()
    }
    this.client = client
    this.user = userId
    this.service.attach(userId, this.CallLib)
  }

  detach(client: RyImClient): void {
    if (this.client !== client || this.user === null) return
    this.service.detach(this.user, this.CallLib)
    this.client = null
    this.user = null
  }

  reset(): void {
    this.client?.superseded()
    this.client = null
    this.user = null
    this.CallLib.reset()
  }
}
