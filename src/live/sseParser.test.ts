/*
 * Feeds the event stream parser text cut in different ways and compares the messages it reports.
 * The same stream must give the same messages however it is split, because the parser keeps
 * unfinished lines and fields between pushes.
 */
import { createSseParser } from './sseParser';
import type { SseMessage } from './sseParser';

function parse(pieces: string[]): SseMessage[] {
  const messages: SseMessage[] = [];
  const parser = createSseParser((message) => messages.push(message));
  for (const piece of pieces) parser.push(piece);
  return messages;
}

const STREAM =
  ': connected\n\n' +
  'id: 7\nevent: order\ndata: {"id":57,"state":0,"incoming":3}\n\n' +
  ': heartbeat\n\n' +
  'id: 9\nevent: reset\ndata: {"reason":"too_far_behind","incoming":2}\n\n';

const EXPECTED: SseMessage[] = [
  { kind: 'comment', text: 'connected' },
  { kind: 'event', id: '7', event: 'order', data: '{"id":57,"state":0,"incoming":3}' },
  { kind: 'comment', text: 'heartbeat' },
  { kind: 'event', id: '9', event: 'reset', data: '{"reason":"too_far_behind","incoming":2}' },
];

/**
 * The last piece may be shorter than `size`.
 */
function piecesOf(text: string, size: number): string[] {
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += size) pieces.push(text.slice(i, i + size));
  return pieces;
}

describe('the event stream parser', () => {
  test.each([
    ['in one piece', [STREAM]],
    ['one character at a time', piecesOf(STREAM, 1)],
    ['in pieces of 5', piecesOf(STREAM, 5)],
    ['in pieces of 13', piecesOf(STREAM, 13)],
  ])('reads events and comments %s', (_, pieces) => {
    expect(parse(pieces)).toEqual(EXPECTED);
  });

  test.each([
    ['CRLF', '\r\n'],
    ['CR', '\r'],
  ])('takes %s line ends, also split between pieces', (_, end) => {
    const text = STREAM.replace(/\n/g, end);
    expect(parse([text])).toEqual(EXPECTED);
    // With CRLF in single characters, "\r" ends a line and "\n" arrives in the next piece. Taken
    // as a second line end, it would look like a blank line and close the event too early.
    expect(parse(piecesOf(text, 1))).toEqual(EXPECTED);
  });

  test('joins data lines, keeps a value without its one leading space, skips unknown fields', () => {
    // "data:  second" has two spaces after the colon; one is dropped and the other stays in the
    // value.
    expect(parse(['retry: 100\ndata:first\ndata:  second\nevent:order\n\n'])).toEqual([
      { kind: 'event', id: undefined, event: 'order', data: 'first\n second' },
    ]);
  });

  test('a block without data only moves the id; an event without a name is a message', () => {
    // The block holding only `event: order` reports nothing, and its name does not carry over to
    // the next block.
    expect(parse([': connected\nid: 3\n\nevent: order\n\ndata: x\n\n'])).toEqual([
      { kind: 'comment', text: 'connected' },
      { kind: 'id', id: '3' },
      { kind: 'event', id: undefined, event: 'message', data: 'x' },
    ]);
  });

  test('an event still missing its blank line is held back', () => {
    // The last "\n" ends the data line, but only an empty line after it hands the event over.
    expect(parse(['id: 7\nevent: order\ndata: {}\n'])).toEqual([]);
  });
});
