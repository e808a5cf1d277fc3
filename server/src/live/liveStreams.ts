import type { TcpPeer } from '../http/tcpSendQueues';

/** An open event stream as the registry knows it. */
export interface LiveStream {
  shopNo: number;
  /** The session it was opened with; the stream ends with the session. */
  tokenHash: string;
  /** Where its connection runs, to find its bytes that the client's end has not acknowledged. */
  peer?: TcpPeer;
  /** Bytes the process holds that the socket has not taken yet. */
  unsent: () => number;
  close: () => void;
  /** Ends it at once, waiting for nothing: its client has gone or is to make room. */
  cut: () => void;
}

export interface StreamLimits {
  maxPerShop: number;
  maxTotal: number;
}

export type Admission = 'admitted' | 'service_full';

/**
 * The open streams of the process, counted per shop and in all, so that limits can be kept. A
 * shop's streams are kept oldest first.
 */
export class LiveStreams {
  private readonly all = new Set<LiveStream>();
  private readonly perShop = new Map<number, Set<LiveStream>>();
  /** Streams whose client had not acknowledged bytes sent to it at the last look. */
  private readonly lagging = new Set<LiveStream>();

  constructor(private readonly limits: StreamLimits) {}

  get size(): number {
    return this.all.size;
  }

  /** The shop's open streams in this process. */
  countOf(shopNo: number): number {
    return this.perShop.get(shopNo)?.size ?? 0;
  }

  /**
   * Whether one more stream of the shop fits; add it in the same turn of the event loop. A shop
   * at its limit makes room: a client that vanished without closing (a tablet off the network, a
   * stopped process) must not lock the owner out until TCP gives up on it, some 15 minutes on.
   */
  admit(shopNo: number): Admission {
    const shopStreams = this.perShop.get(shopNo);
    if (shopStreams && shopStreams.size >= this.limits.maxPerShop) {
      const silent = this.mostSilent(shopStreams);
      // Out of the count at once, so that streams arriving together each replace another.
      this.remove(silent);
      silent.cut();
      return 'admitted';
    }
    if (this.all.size >= this.limits.maxTotal) return 'service_full';
    return 'admitted';
  }

  add(stream: LiveStream): void {
    if (this.all.has(stream)) return;
    this.all.add(stream);
    let shopStreams = this.perShop.get(stream.shopNo);
    if (!shopStreams) {
      shopStreams = new Set();
      this.perShop.set(stream.shopNo, shopStreams);
    }
    shopStreams.add(stream);
  }

  remove(stream: LiveStream): void {
    if (!this.all.delete(stream)) return;
    this.lagging.delete(stream);
    const shopStreams = this.perShop.get(stream.shopNo);
    shopStreams?.delete(stream);
    if (shopStreams?.size === 0) this.perShop.delete(stream.shopNo);
  }

  /**
   * Closes the streams whose client has left bytes unacknowledged at this look and the one
   * before: a client that is there acknowledges within moments, and a heartbeat goes out between
   * two looks. `unacknowledged` gives a stream's unacknowledged bytes, or undefined when unknown.
   */
  closeStalled(unacknowledged: (stream: LiveStream) => number | undefined): void {
    for (const stream of [...this.all]) {
      const waiting = (unacknowledged(stream) ?? 0) > 0;
      if (!waiting) this.lagging.delete(stream);
      else if (this.lagging.has(stream)) stream.cut();
      else this.lagging.add(stream);
    }
  }

  /** The shops with an open stream. */
  shops(): number[] {
    return [...this.perShop.keys()];
  }

  /** The sessions the open streams belong to. */
  tokenHashes(): Set<string> {
    return new Set([...this.all].map((stream) => stream.tokenHash));
  }

  /** Ends the streams whose session is over, asking once per session. */
  closeEnded(sessionIsLive: (tokenHash: string) => boolean): void {
    const verdicts = new Map<string, boolean>();
    for (const stream of [...this.all]) {
      let live = verdicts.get(stream.tokenHash);
      if (live === undefined) {
        live = sessionIsLive(stream.tokenHash);
        verdicts.set(stream.tokenHash, live);
      }
      if (!live) stream.close();
    }
  }

  closeSession(tokenHash: string): void {
    this.closeEnded((hash) => hash !== tokenHash);
  }

  closeAll(): void {
    for (const stream of [...this.all]) stream.close();
  }

  /** The stream that shows least of its client: unacknowledged bytes first, then the oldest. */
  private mostSilent(shopStreams: Set<LiveStream>): LiveStream {
    let chosen: LiveStream | undefined;
    let chosenScore = -1;
    for (const stream of shopStreams) {
      // Oldest first among equals: a later stream must hold strictly more to be chosen.
      const score = (this.lagging.has(stream) ? 1 : 0) * 2 ** 40 + stream.unsent();
      if (score > chosenScore) {
        chosen = stream;
        chosenScore = score;
      }
    }
    return chosen as LiveStream;
  }
}
