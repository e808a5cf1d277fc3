import { createSseParser } from './sseParser';
import type { SseMessage } from './sseParser';
import type { StreamFetch } from './streamResponse';

/** How one stream ended. */
export type StreamEnd =
  /** The service closed it, or the connection broke: worth another try. */
  | { kind: 'lost' }
  /** The service refused it for now (too many streams, a failure): worth another try later. */
  | { kind: 'refused'; status: number }
  /** The session is gone: trying again cannot help. */
  | { kind: 'unauthorized' };

export type StreamRequest = {
  url: string;
  token: string;
  /** The id of the last event taken, so that the service replays what came after it. */
  lastEventId?: string;
  signal: AbortSignal;
  /** The service accepted the stream. */
  onOpen: () => void;
  onMessage: (message: SseMessage) => void;
};

/**
 * Opens one event stream and reads it until it ends; completes with how it ended and never
 * fails. Aborting the signal ends it as lost.
 */
export async function readEventStream(
  fetchStream: StreamFetch,
  { url, token, lastEventId, signal, onOpen, onMessage }: StreamRequest,
): Promise<StreamEnd> {
  const headers: Record<string, string> = {
    accept: 'text/event-stream',
    authorization: 'Bearer ' + token,
  };
  if (lastEventId !== undefined) headers['last-event-id'] = lastEventId;
  try {
    const response = await fetchStream(url, { method: 'GET', headers, signal });
    if (response.status === 401) return { kind: 'unauthorized' };
    const type = response.headers.get('content-type') ?? '';
    if (response.status !== 200 || !type.includes('text/event-stream') || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      return { kind: 'refused', status: response.status };
    }
    onOpen();
    const reader = response.body.getReader();
    // Not every fetch ends its body on an abort; cancelling the reader ends a pending read.
    const cancel = () => void reader.cancel().catch(() => undefined);
    signal.addEventListener('abort', cancel);
    try {
      const decoder = new TextDecoder();
      const parser = createSseParser(onMessage);
      for (;;) {
        const { done, value } = await reader.read();
        if (done || signal.aborted) break;
        parser.push(decoder.decode(value, { stream: true }));
      }
    } finally {
      signal.removeEventListener('abort', cancel);
      cancel();
    }
  } catch {
    // A broken connection, an abort or a body that is not text: all mean the stream is gone.
  }
  return { kind: 'lost' };
}
