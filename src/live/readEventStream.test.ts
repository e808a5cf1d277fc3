/*
 * Runs the stream reader against a fake fetch and in-memory bodies, with no network. `read` starts
 * the reader and hands back its promise with records of the requests, messages and opens. Each
 * test awaits that promise before checking how the stream ended.
 */
import { readEventStream } from './readEventStream';
import type { SseMessage } from './sseParser';
import type { StreamFetch, StreamResponse } from './streamResponse';

const encoder = new TextEncoder();

/** A response whose body hands out the given pieces, then ends (or stays open). */
function streamResponse(
  pieces: (string | Uint8Array)[],
  { status = 200, type = 'text/event-stream', staysOpen = false } = {},
): StreamResponse {
  let index = 0;
  // Each pull hands out one piece, so the reader gets the pieces as separate chunks. With
  // `staysOpen`, a pull after the last piece does nothing, which leaves the next read pending.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (index < pieces.length) {
        const piece = pieces[index++];
        controller.enqueue(typeof piece === 'string' ? encoder.encode(piece) : piece);
      } else if (!staysOpen) {
        controller.close();
      }
    },
  });
  // Only the lower-case header name is answered, the spelling the reader asks for.
  return { status, headers: { get: (name) => (name === 'content-type' ? type : null) }, body };
}

function read(response: StreamResponse | Error, lastEventId?: string) {
  const calls: { url: string; headers: Record<string, string> }[] = [];
  const fetchStream: StreamFetch = async (url, init) => {
    calls.push({ url, headers: init.headers });
    // Thrown inside an async function, so the reader sees a rejected fetch.
    if (response instanceof Error) throw response;
    return response;
  };
  const messages: SseMessage[] = [];
  const onOpen = jest.fn();
  const controller = new AbortController();
  const done = readEventStream(fetchStream, {
    url: 'http://127.0.0.1:9/api/v1/shop/order/events',
    token: 'tok-1',
    lastEventId,
    signal: controller.signal,
    onOpen,
    onMessage: (message) => messages.push(message),
  });
  return { done, calls, messages, onOpen, controller };
}

describe('reading one event stream', () => {
  test('sends the bearer header and the resume id', async () => {
    const { done, calls } = read(streamResponse([]), '41');
    await done;
    expect(calls).toEqual([
      {
        url: 'http://127.0.0.1:9/api/v1/shop/order/events',
        headers: {
          accept: 'text/event-stream',
          authorization: 'Bearer tok-1',
          'last-event-id': '41',
        },
      },
    ]);
  });

  test('a first open sends no resume id', async () => {
    const { done, calls } = read(streamResponse([]));
    await done;
    expect(calls[0].headers).not.toHaveProperty('last-event-id');
  });

  test('reads messages split anywhere, also inside a Korean character, and ends as lost', async () => {
    const bytes = encoder.encode('event: order\ndata: {"note":"새 주문"}\n\n');
    // 0xec is the first of the three UTF-8 bytes of "새", so the cut leaves one byte in the first
    // chunk and two in the next. Decoding each chunk by itself would garble the character; the
    // streaming decoder holds the byte back.
    const cut = bytes.indexOf(0xec) + 1;
    const { done, messages, onOpen } = read(
      streamResponse([': connected\n\n', bytes.slice(0, cut), bytes.slice(cut)]),
    );
    // A body that closes normally counts as lost too, since the stream is meant to stay open.
    expect(await done).toEqual({ kind: 'lost' });
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(messages).toEqual([
      { kind: 'comment', text: 'connected' },
      { kind: 'event', id: undefined, event: 'order', data: '{"note":"새 주문"}' },
    ]);
  });

  test.each([
    [
      'a 401',
      streamResponse([], { status: 401, type: 'application/json' }),
      { kind: 'unauthorized' },
    ],
    [
      'a 429',
      streamResponse([], { status: 429, type: 'application/json' }),
      { kind: 'refused', status: 429 },
    ],
    [
      'a 503',
      streamResponse([], { status: 503, type: 'application/json' }),
      { kind: 'refused', status: 503 },
    ],
    [
      'a 200 that is no event stream',
      streamResponse(['<html>'], { type: 'text/html' }),
      { kind: 'refused', status: 200 },
    ],
  ])('%s opens nothing', async (_, response, end) => {
    const { done, onOpen } = read(response);
    // The status alone does not decide: the HTML reply is refused although it carries 200.
    expect(await done).toEqual(end);
    expect(onOpen).not.toHaveBeenCalled();
  });

  test('no reply at all is a lost stream', async () => {
    const { done } = read(new TypeError('Failed to fetch'));
    // The reader catches the rejection, so `done` resolves rather than throws.
    expect(await done).toEqual({ kind: 'lost' });
  });

  test('an abort ends a stream that stays open', async () => {
    const { done, controller, messages } = read(
      streamResponse([': connected\n\n'], { staysOpen: true }),
    );
    // Gives the reader time to take the comment and wait in its next read, so that the abort meets
    // a pending read.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(messages).toHaveLength(1);
    // The fake fetch ignores the signal. Only the reader's own abort listener can end the read
    // here; without it `done` would never settle.
    controller.abort();
    expect(await done).toEqual({ kind: 'lost' });
  });
});
