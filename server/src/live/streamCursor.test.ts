/*
 * Drives a cursor by hand through live events, gaps, lost connections and failed reads, and checks
 * what reaches the stream. The record is replaced by promises that stay open until a test answers
 * them, so a test decides what is heard while a read is under way. After an answer the test has to
 * let the pending promise callbacks run before it looks at the written ids. A second group checks
 * the age given to events that come from the record.
 */
import type { EventReplay, OrderEventRow } from '../db/orderEvent';

import { StreamCursor } from './streamCursor';

/**
 * The order id is kept apart from the event id (event 7 is order 107), so mixing up the two shows
 * in the data.
 */
const row = (id: number): OrderEventRow => ({
  seq: id,
  shop_no: 1,
  id,
  order_id: 100 + id,
  state: 0,
  incoming: id,
});
/**
 * The id line alone will do, since the cursor passes live frames on without parsing them.
 */
const frame = (id: number) => `id: ${id}\n`;

/** A cursor whose reads of the record wait until the test answers them. */
function cursorOverRecord() {
  // One entry per read the cursor asks for, in order, so the length shows how many reads were made
  // and afterId from where.
  const reads: { afterId: number; answer: (replay: EventReplay | Error) => void }[] = [];
  const written: string[] = [];
  const failures: unknown[] = [];
  const cursor = new StreamCursor(
    (afterId) =>
      new Promise((resolve, reject) => {
        reads.push({
          afterId,
          // An Error as the answer rejects the read, which is how a test plays a failing record.
          answer: (replay) => (replay instanceof Error ? reject(replay) : resolve(replay)),
        });
      }),
    { write: (frames) => written.push(frames), fail: (error) => failures.push(error) },
  );
  const events = (...ids: number[]): EventReplay => ({
    kind: 'events',
    events: ids.map(row),
    lastEventId: ids.at(-1) ?? 0,
  });
  /** The ids written so far, reset frames as "reset". */
  const ids = () =>
    written
      .join('')
      .split('\n')
      .flatMap((line) => (line.startsWith('id: ') ? [line.slice(4)] : []))
      .map(Number);
  // setImmediate fires after the queued promise callbacks, so by then the cursor has handled the
  // answer and flushed what waited.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { cursor, reads, written, failures, events, ids, settle };
}

describe('a stream cursor', () => {
  test('writes live events in order, each once, with those heard before the start after it', () => {
    const { cursor, reads, ids } = cursorOverRecord();
    cursor.offer(5, frame(5));
    cursor.offer(6, frame(6));
    // Event 5 is where the client already stands and is dropped; 6 is the next id and goes out.
    cursor.start(5);
    cursor.offer(6, frame(6));
    cursor.offer(7, frame(7));
    // An id behind the last one is ignored and does not count as a gap, so no read follows.
    cursor.offer(3, frame(3));
    expect(ids()).toEqual([6, 7]);
    expect(reads).toHaveLength(0);
  });

  test('reads an unheard stretch from the record; events heard meanwhile follow it', async () => {
    const { cursor, reads, ids, events, settle } = cursorOverRecord();
    cursor.start(1);
    // After 1 the next id would be 2, so 4 reveals a gap and starts a read after 1; 5 then only
    // joins the queue.
    cursor.offer(4, frame(4));
    cursor.offer(5, frame(5));
    expect(reads.map((read) => read.afterId)).toEqual([1]);
    // The record is read later than the live events were heard: it holds them as well.
    reads[0].answer(events(2, 3, 4, 5, 6));
    // The replay has moved the cursor to 6, so the queued 4 and 5 and the late 6 are skipped, and
    // 7 goes straight out.
    await settle();
    cursor.offer(6, frame(6));
    cursor.offer(7, frame(7));
    expect(ids()).toEqual([2, 3, 4, 5, 6, 7]);
  });

  test.each([
    ['after the start', true],
    ['before the start', false],
  ])('looks in the record when told that events went unheard %s', async (_name, started) => {
    const { cursor, reads, ids, events, settle } = cursorOverRecord();
    if (started) cursor.start(2);
    cursor.check();
    if (!started) {
      // Before the start there is no id to read from, so the check is only remembered, and the
      // start acts on it.
      expect(reads).toHaveLength(0);
      cursor.start(2);
    }
    expect(reads.map((read) => read.afterId)).toEqual([2]);
    reads[0].answer(events(3));
    await settle();
    expect(ids()).toEqual([3]);
  });

  test('reads again when told of a loss while a read is under way', async () => {
    const { cursor, reads, ids, events, settle } = cursorOverRecord();
    cursor.start(0);
    cursor.check();
    // The first check begins a read, the second can only set the flag. Once the answer has brought
    // the cursor to 1, that flag causes a second read, after 1.
    cursor.check();
    reads[0].answer(events(1));
    await settle();
    expect(reads.map((read) => read.afterId)).toEqual([0, 1]);
    reads[1].answer(events(2));
    await settle();
    expect(ids()).toEqual([1, 2]);
  });

  test('sends one reset when the record no longer holds the stretch, then goes on live', async () => {
    const { cursor, reads, written, ids, settle } = cursorOverRecord();
    cursor.start(1);
    cursor.offer(9, frame(9));
    cursor.offer(10, frame(10));
    // The reset itself carries id 9, so the queued 9 is dropped as known and 10 follows as the
    // next id.
    reads[0].answer({ kind: 'gone', lastEventId: 9, incoming: 4 });
    await settle();
    expect(written[0]).toContain('event: reset');
    expect(ids()).toEqual([9, 10]);
  });

  test('gives up when the record cannot be read, and writes nothing more', async () => {
    const { cursor, reads, written, failures, settle } = cursorOverRecord();
    cursor.start(1);
    cursor.offer(3, frame(3));
    reads[0].answer(new Error('database gone'));
    await settle();
    // The cursor closes itself before it reports the failure, so neither the queued 3 nor this 4
    // is written.
    cursor.offer(4, frame(4));
    expect(failures).toEqual([new Error('database gone')]);
    expect(written).toEqual([]);
  });
});

describe('events a stream cursor reads from the record', () => {
  test("tell their age by the service's clock", async () => {
    const written: string[] = [];
    const recorded = { ...row(7), created_at: 1_000 };
    const cursor = new StreamCursor(
      async () => ({ kind: 'events', events: [recorded], lastEventId: 7 }),
      { write: (frames) => written.push(frames), fail: () => undefined },
      () => 1_250,
    );
    cursor.start(6);
    // Nothing was offered, so there is no gap to trigger a read; the check forces one. The age is
    // 1250 - 1000 = 250 seconds.
    cursor.check();
    await new Promise((resolve) => setImmediate(resolve));
    expect(written).toEqual([
      `id: 7\nevent: order\ndata: {"id":107,"state":0,"incoming":7,"age":250}\n\n`,
    ]);
  });
});
