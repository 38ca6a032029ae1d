// The call service's own messaging client. Its connection carries the call library's
// signalling: while it is connected, the user's calls can be placed and received.
import { CallServiceError, type CallSignalling } from './signalling'

export type RyImStatus = 'disconnected' | 'connecting' | 'connected'

/** How a client tells its app (the device it runs on) that its user is reachable or gone. */
export interface RyImHost {
  service: CallSignalling
  attach(client: RyImClient, userId: string): void
  detach(client: RyImClient): void
}

export class RyImClient {
  private status: RyImStatus = 'disconnected'
  private attempt = 0
  private userId: string | null = null

  constructor(
    private readonly host: RyImHost,
    private appKey: string,
    readonly options: Record<string, unknown>,
  ) {}

  /** Sets the app key again (the call test screen takes it from a field). */
  init(appKey: string): void {
    this.appKey = String(appKey ?? '')
  }

  getAppKey(): string {
    return this.appKey
  }

  getConnectionStatus(): RyImStatus {
    return this.status
  }

  /** Completes once with the user id the token stands for, or fails once with a CallServiceError. */
  async connect(token: string, timeout = 30000): Promise<{ code: 0; userId: string }> {
    const attempt = ++this.attempt
    if (this.status === 'connected') this.drop()
    this.status = 'connecting'
    let userId: string
    try {
      userId = await this.host.service.resolveToken(token, Number(timeout) > 0 ? Number(timeout) : 30000)
    } catch (e) {
      if (attempt === this.attempt) this.status = 'disconnected'
      throw e
    }
    if (attempt !== this.attempt) throw new CallServiceError(499, 'connection abandoned')
    this.status = 'connected'
    this.userId = userId
    this.host.attach(this, userId)
    return { code: 0, userId }
  }

  /** Closes the connection; a call in progress ends. The flag is the service's (kept for the callers). */
  disconnect(_flag = false): void {
    this.attempt++
    this.drop()
  }

  /** Another client of the same app took over the connection. */
  superseded(): void {
    this.attempt++
    this.userId = null
    this.status = 'disconnected'
  }

  private drop(): void {
    if (this.userId !== null) this.host.detach(this)
    this.userId = null
    this.status = 'disconnected'
  }
}
