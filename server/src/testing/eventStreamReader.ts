import { get, type IncomingMessage } from 'node:http';

/** One block of a server-sent event stream, as the wire carries it. */
export interface StreamBlock {
  id?: string;
  event?: string;
  data?: string;
  comments: string[];
}

export interface EventStreamReader {
  status: number;
  headers: Headers;
  /** The reply body when the service refused the stream. */
  body?: unknown;
  /** The next block that `matches`, failing after `timeoutMs`; blocks passed over are kept. */
  next: (matches?: (block: StreamBlock) => boolean, timeoutMs?: number) => Promise<StreamBlock>;
  /** Every block received so far, in order. */
  blocks: StreamBlock[];
  /** Settles when the service has ended the stream. */
  ended: Promise<void>;
  close: () => void;
}

function parseBlock(text: string): StreamBlock {
  const block: StreamBlock = { comments: [] };
  for (const line of text.split('\n')) {
    if (line.startsWith(':')) {
      block.comments.push(line.slice(1).trim());
      continue;
    }
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'id') block.id = value;
    else if (field === 'event') block.event = value;
    else if (field === 'data')
      block.data = block.data === undefined ? value : `${block.data}\n${value}`;
  }
  return block;
}

function request(
  url: string,
  headers: Record<string, string>,
): Promise<{ response: IncomingMessage; abort: () => void }> {
  return new Promise((resolve, reject) => {
    // A connection of its own for every stream, as a phone or browser tab holds one.
    const outgoing = get(url, { headers, agent: false }, (response) =>
      resolve({ response, abort: () => outgoing.destroy() }),
    );
    outgoing.on('error', reject);
  });
}

/** Opens the event stream over real HTTP and reads it block by block. */
export async function openEventStream(
  url: string,
  headers: Record<string, string>,
): Promise<EventStreamReader> {
  const { response, abort } = await request(url, headers);
  const status = response.statusCode ?? 0;
  const responseHeaders = new Headers();
  for (const [name, value] of Object.entries(response.headers)) {
    if (typeof value === 'string') responseHeaders.set(name, value);
  }
  const blocks: StreamBlock[] = [];
  const waiters = new Set<() => void>();
  const wake = () => waiters.forEach((waiter) => waiter());
  response.setEncoding('utf8');
  if (status !== 200) {
    let text = '';
    for await (const chunk of response as AsyncIterable<string>) text += chunk;
    return {
      status,
      headers: responseHeaders,
      body: JSON.parse(text) as unknown,
      blocks,
      next: () => Promise.reject(new Error(`stream refused: ${status}`)),
      ended: Promise.resolve(),
      close: () => undefined,
    };
  }

  let finished = false;
  const ended = (async () => {
    let buffered = '';
    try {
      for await (const chunk of response as AsyncIterable<string>) {
        buffered += chunk;
        let end = buffered.indexOf('\n\n');
        while (end >= 0) {
          blocks.push(parseBlock(buffered.slice(0, end)));
          buffered = buffered.slice(end + 2);
          end = buffered.indexOf('\n\n');
        }
        wake();
      }
    } catch {
      // Closed by the test: the stream is over all the same.
    } finally {
      finished = true;
      wake();
    }
  })();

  let taken = 0;
  const next = (matches: (block: StreamBlock) => boolean = () => true, timeoutMs = 10_000) =>
    new Promise<StreamBlock>((resolve, reject) => {
      const look = () => {
        while (taken < blocks.length) {
          const block = blocks[taken];
          taken += 1;
          if (matches(block)) {
            done();
            resolve(block);
            return;
          }
        }
        if (finished) {
          done();
          reject(new Error('the stream ended'));
        }
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`no matching block within ${timeoutMs} ms`));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        waiters.delete(look);
      };
      waiters.add(look);
      look();
    });

  return { status, headers: responseHeaders, blocks, next, ended, close: abort };
}

/** Blocks that carry an event (of `name` when given). */
export const isEvent =
  (name?: string) =>
  (block: StreamBlock): boolean =>
    block.data !== undefined && (name === undefined || block.event === name);

export const orderData = (block: StreamBlock) =>
  JSON.parse(block.data ?? 'null') as { id: number; state: number; incoming: number };
