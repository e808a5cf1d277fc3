import type { StreamFetch, StreamResponse } from '../live/streamResponse';

/** One stream the app opened against the fake service. */
export type OpenedStream = {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
  /** Sends an event of the stream's format. */
  send: (id: number, event: string, data: unknown) => void;
  /** Sends events in one piece, as the service writes a replay. */
  sendAll: (events: readonly [id: number, event: string, data: unknown][]) => void;
  /** Sends an event that carries no id (it leaves the resume point where it was). */
  tell: (event: string, data: unknown) => void;
  /** Names the id the stream starts from, as the service's opening block does. */
  startsAt: (id: number) => void;
  /** Sends a comment line (`: heartbeat`). */
  comment: (text: string) => void;
  /** The service ends the stream. */
  close: () => void;
};

const encoder = new TextEncoder();

/**
 * The order event stream at the network edge: every request of the app is recorded and, unless
 * `refuse` says otherwise, answered with an open stream that starts with `: connected`.
 */
export function fakeEventStream() {
  const streams: OpenedStream[] = [];
  let refusal: number | undefined;
  const fetchStream: StreamFetch = async (url, init) => {
    const answer = refusal === undefined ? 'stream' : { status: refusal };
    let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
    let closed = false;
    const write = (text: string) => {
      if (!closed) controller?.enqueue(encoder.encode(text));
    };
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        controller = c;
      },
    });
    const frame = (id: number, event: string, data: unknown) =>
      `id: ${id}\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    const opened: OpenedStream = {
      url,
      headers: init.headers,
      signal: init.signal,
      send: (id, event, data) => write(frame(id, event, data)),
      sendAll: (events) => write(events.map((one) => frame(...one)).join('')),
      tell: (event, data) => write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`),
      startsAt: (id) => write(`id: ${id}\n\n`),
      comment: (text) => write(`: ${text}\n\n`),
      close: () => {
        if (closed) return;
        closed = true;
        controller?.close();
      },
    };
    streams.push(opened);
    const type = answer === 'stream' ? 'text/event-stream' : 'application/json';
    const response: StreamResponse = {
      status: answer === 'stream' ? 200 : answer.status,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? type : null) },
      body,
    };
    if (answer === 'stream') write(': connected\n\n');
    return response;
  };
  return {
    fetchStream,
    streams,
    /** The newest stream opened. */
    last: () => streams[streams.length - 1],
    /** From now on opens are answered with this status instead of a stream; none: streams again. */
    refuse: (status: number | undefined) => {
      refusal = status;
    },
  };
}
