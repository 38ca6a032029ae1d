// The media of a one-to-one call between two browsers: one RTCPeerConnection, whose offer,
// answer and network candidates travel through the call service as opaque messages.

export type RtcPayload = { sdp: RTCSessionDescriptionInit } | { candidate: RTCIceCandidateInit }

function isPayload(p: unknown): p is RtcPayload {
  return !!p && typeof p === 'object' && ('sdp' in p || 'candidate' in p)
}

export function peerMediaAvailable(): boolean {
  return typeof globalThis.RTCPeerConnection === 'function'
}

export class PeerLink {
  private pc: RTCPeerConnection
  private early: RTCIceCandidateInit[] = []
  /**
   * Turns true once a remote description is set. Until then candidates wait in `early`, since
   * addIceCandidate rejects without one.
   */
  private described = false
  /** messages are handled one after another, in the order they came */
  private queue: Promise<void> = Promise.resolve()

  constructor(
    iceServers: RTCIceServer[],
    private readonly send: (payload: RtcPayload) => void,
    onStream: (stream: MediaStream) => void,
    onFailed: () => void,
  ) {
    this.pc = new RTCPeerConnection({ iceServers })
    this.pc.onicecandidate = (e) => {
      if (e.candidate) this.send({ candidate: e.candidate.toJSON() })
    }
    // A track sent without a stream arrives with an empty `streams`, so it gets a stream of its
    // own.
    this.pc.ontrack = (e) => onStream(e.streams[0] ?? new MediaStream([e.track]))
    this.pc.onconnectionstatechange = () => {
      // The state 'disconnected' can still recover by itself, so it is not reported.
      if (this.pc.connectionState === 'failed') onFailed()
    }
  }

  addStream(stream: MediaStream): void {
    const senders = this.pc.getSenders()
    for (const track of stream.getTracks()) {
      // Replacing a track of the same kind needs no new negotiation, so a switched camera goes out
      // without another offer. A kind not sent before is added instead and needs an offer or
      // answer made afterwards.
      const same = senders.find((s) => s.track?.kind === track.kind)
      if (same) void same.replaceTrack(track)
      else this.pc.addTrack(track, stream)
    }
  }

  offer(): void {
    this.enqueue(async () => {
      await this.pc.setLocalDescription(await this.pc.createOffer())
      if (this.pc.localDescription) this.send({ sdp: this.pc.localDescription.toJSON() })
    })
  }

  /** An offer is answered once `ready` (the own media) has settled. */
  handle(payload: unknown, ready: Promise<unknown>): void {
    if (!isPayload(payload)) return
    this.enqueue(async () => {
      if ('candidate' in payload) {
        if (this.described) await this.pc.addIceCandidate(payload.candidate)
        else this.early.push(payload.candidate)
        return
      }
      // Waiting inside the queue holds back later messages too; own tracks added by then go into
      // the answer.
      if (payload.sdp.type === 'offer') await ready
      await this.pc.setRemoteDescription(payload.sdp)
      this.described = true
      // Emptying the list while reading it keeps arrival order and adds no candidate twice.
      for (const c of this.early.splice(0)) await this.pc.addIceCandidate(c)
      if (payload.sdp.type === 'offer') {
        await this.pc.setLocalDescription(await this.pc.createAnswer())
        if (this.pc.localDescription) this.send({ sdp: this.pc.localDescription.toJSON() })
      }
    })
  }

  close(): void {
    // Handlers go first, so a late event no longer reaches the callbacks.
    this.pc.onicecandidate = null
    this.pc.ontrack = null
    this.pc.onconnectionstatechange = null
    this.pc.close()
  }

  private enqueue(step: () => Promise<void>): void {
    // The catch keeps the chain resolved: a failed step loses only its own remainder, and later
    // ones still run.
    this.queue = this.queue.then(step).catch(() => undefined)
  }
}
