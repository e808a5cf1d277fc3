/*
 * Plays the service's part against the live connection by hand, on jest's fake clock. A test
 * starts the connection, picks up the request it recorded and calls that request's callbacks; the
 * outcome is read from the collected events and statuses, the abort signals and the number of
 * streams opened. Messages take effect at once, but a stream's end reaches the connection through
 * a promise, so `end` needs `settle` after it before the retry timer exists and advancing the
 * clock can fire it.
 */
import { createLiveConnection, DOWN_NOTICE_MS, SILENCE_LIMIT_MS } from './liveConnection';
import type { ConnectionStatus, OpenStream } from './liveConnection';
import type { LiveEvent } from './liveEvents';
import type { StreamEnd } from './readEventStream';

/**
 * Derived from `OpenStream`, so the fake follows the real signature; within this file it hides the
 * DOM's global `Request`.
 */
type Request = Parameters<OpenStream>[0];

/** One stream the connection opened, driven by the test. */
type FakeStream = {
  request: Request;
  accept: () => void;
  send: (id: string, event: string, data: unknown) => void;
  comment: (text: string) => void;
  end: (end: StreamEnd) => void;
};

/** The network edge: every open is recorded and waits for the test to drive it. */
function fakeService() {
  // Kept in opening order and never trimmed, aborted streams included, so the length is the number
  // of attempts made so far.
  const streams: FakeStream[] = [];
  const open: OpenStream = (request) =>
    new Promise<StreamEnd>((resolve) => {
      // A promise's executor runs synchronously, so the stream is already recorded when `start`,
      // `wake` or `listRead` returns, and tests can use `last()` without awaiting.
      streams.push({
        request,
        accept: () => request.onOpen(),
        send: (id, event, data) =>
          request.onMessage({ kind: 'event', id, event, data: JSON.stringify(data) }),
        // A comment carries no id, so it counts as a sign of life but never moves the resume
        // point.
        comment: (text) => request.onMessage({ kind: 'comment', text }),
        end: resolve,
      });
    });
  // `last()` is looked up at each call and moves on when a new stream opens. Keep a stream in a
  // variable when an older one is still needed after that.
  return { streams, open, last: () => streams[streams.length - 1] };
}

/**
 * The draw sets the retry delay within its range. Tests that check exact waits pass 0; the middle
 * draw suits those that only need the wait to be over.
 */
function setUp(random = () => 0.5) {
  const service = fakeService();
  const events: LiveEvent[] = [];
  const statuses: ConnectionStatus[] = [];
  const heard = jest.fn();
  const connection = createLiveConnection({
    open: service.open,
    onEvent: (event) => events.push(event),
    // The connection reports only changes, so this list holds transitions: the initial `idle` is
    // not in it, and a repeated status adds nothing.
    onStatus: (status) => statuses.push(status),
    onHeard: heard,
    random,
  });
  return { service, events, statuses, connection, heard };
}

/** Lets the settled stream promises run their follow-ups. */
async function settle() {
  // Ending a stream only queues the connection's follow-up as a microtask, and
  // `advanceTimersByTime` runs synchronously without letting microtasks in. Without these awaits
  // the retry would not be scheduled yet when the clock moves.
  await Promise.resolve();
  await Promise.resolve();
}

// The fake clock also covers `Date`, which the `wake` tests rely on to move the wall clock. A test
// may end with a stream still held: its pending timers belong to the fake clock and do not fire
// later.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('holding the stream', () => {
  test('opens at start without a resume id and passes order events on', () => {
    const { service, events, connection } = setUp();
    connection.start();
    expect(service.streams).toHaveLength(1);
    expect(service.last().request.lastEventId).toBeUndefined();

    service.last().accept();
    service.last().comment('connected');
    service.last().send('4', 'order', { id: 57, state: 0, incoming: 1 });
    service.last().send('5', 'note', { id: 58 });

    expect(connection.status().phase).toBe('open');
    expect(events).toEqual([{ kind: 'order', orderId: 57, state: 0, incoming: 1 }]);
    // The id is taken before the event is decoded, so a kind the app does not know, here `note`,
    // still moves the resume point from 4 to 5 and is not replayed after a reconnect.
    expect(connection.lastEventId()).toBe('5');
  });

  test('tells of everything heard, heartbeats included, and nothing from a dropped stream', () => {
    const { service, connection, heard } = setUp(() => 0);
    connection.start();
    service.last().accept();
    service.last().comment('heartbeat');
    service.last().send('4', 'order', { id: 57, state: 0 });
    // The heartbeat and the order make two; `accept` goes through `onOpen`, which does not report
    // to `onHeard`.
    expect(heard).toHaveBeenCalledTimes(2);
    const dropped = service.last();
    connection.stop();
    // After `stop` this stream's controller is no longer the current one, so the message is turned
    // away before `onHeard` is reached.
    dropped.comment('heartbeat');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test('the id a stream opens with is where the next one resumes, even before any event', async () => {
    const { service, connection } = setUp(() => 0);
    connection.start();
    service.last().accept();
    // An `id` message has no event to pass on, yet its id is stored like any other. Otherwise a
    // stream lost before its first event would resume from nowhere and miss what happened in
    // between.
    service.last().request.onMessage({ kind: 'id', id: '77' });
    service.last().end({ kind: 'lost' });
    await settle();
    jest.advanceTimersByTime(500);
    expect(service.last().request.lastEventId).toBe('77');
  });

  test('a second start while held opens nothing more', () => {
    const { service, connection } = setUp();
    connection.start();
    connection.start();
    expect(service.streams).toHaveLength(1);
  });
});

describe('reconnecting', () => {
  test('after a loss it waits a growing delay, then resumes after the last event id', async () => {
    // With the draw at 0 every wait is the lower half of its ceiling: 0.5 s, 1 s, 2 s, 4 s.
    const { service, connection } = setUp(() => 0);
    connection.start();
    service.last().accept();
    service.last().send('12', 'order', { id: 1, state: 0 });

    // Each row gives the stream count after the wait, and the wait itself. Only the first stream
    // was accepted, so the attempt counter keeps growing; accepting a later one would put the wait
    // back to 500.
    for (const [n, wait] of [
      [2, 500],
      [3, 1000],
      [4, 2000],
      [5, 4000],
    ]) {
      service.last().end({ kind: 'lost' });
      await settle();
      expect(connection.status().phase).toBe('waiting');
      // Stopping one millisecond short and then adding it pins the delay exactly: too short a wait
      // fails the first count, too long a wait the second.
      jest.advanceTimersByTime(wait - 1);
      expect(service.streams).toHaveLength(n - 1);
      jest.advanceTimersByTime(1);
      expect(service.streams).toHaveLength(n);
      expect(service.last().request.lastEventId).toBe('12');
    }
  });

  test('the delay never exceeds 30 s', async () => {
    // A draw just under 1 gives nearly the longest delay each attempt can have, so this tests the
    // cap and not a lucky short wait.
    const { service, connection } = setUp(() => 0.999999);
    connection.start();
    for (let i = 0; i < 10; i += 1) {
      service.last().end({ kind: 'refused', status: 503 });
      await settle();
      jest.advanceTimersByTime(30_000);
    }
    // The first stream plus one per round makes 11. In early rounds the new stream then sits
    // unanswered for most of the 30 s, which is still below the 45 s silence limit, so no extra
    // attempt slips in.
    expect(service.streams).toHaveLength(11);
  });

  test('a stream that opens again starts the delays over', async () => {
    const { service, connection } = setUp(() => 0);
    connection.start();
    for (const wait of [500, 1000, 2000]) {
      service.last().end({ kind: 'lost' });
      await settle();
      jest.advanceTimersByTime(wait);
    }
    service.last().accept();
    service.last().end({ kind: 'lost' });
    await settle();
    // Three losses brought the count to four streams. Had `accept` not reset the counter, this
    // fourth wait would be 4000 ms and the fifth stream would not be here after 500.
    jest.advanceTimersByTime(500);
    expect(service.streams).toHaveLength(5);
  });

  test('a stream silent for three heartbeats is dropped and opened again', () => {
    const { service, connection } = setUp(() => 0);
    connection.start();
    service.last().accept();
    jest.advanceTimersByTime(SILENCE_LIMIT_MS - 1000);
    // Heard at 44 s, the heartbeat restarts the silence timer, so the limit now falls at 89 s
    // instead of 45 s. The checks below look at 88.999 s and at 89 s.
    service.last().comment('heartbeat');
    jest.advanceTimersByTime(SILENCE_LIMIT_MS - 1);
    expect(service.last().request.signal.aborted).toBe(false);

    jest.advanceTimersByTime(1);
    expect(service.streams[0].request.signal.aborted).toBe(true);
    // Silence is handled like any loss: the usual first delay of 500 ms comes before the new
    // stream.
    jest.advanceTimersByTime(500);
    expect(service.streams).toHaveLength(2);
  });

  test('a stream with steady events and no heartbeat stays the one stream, minutes on', () => {
    const { service, events, connection } = setUp(() => 0);
    connection.start();
    service.last().accept();
    // Eighteen steps of 10 s make three minutes, four times the silence limit. The stream survives
    // because every message restarts the timer, not just heartbeats.
    for (let at = 1; at <= 18; at += 1) {
      jest.advanceTimersByTime(10_000);
      service.last().send(String(at), 'order', { id: at, state: 0, incoming: at });
    }
    expect(events).toHaveLength(18);
    expect(service.streams).toHaveLength(1);
    expect(service.streams[0].request.signal.aborted).toBe(false);
  });

  test('a 401 ends the attempts and raises no notice', async () => {
    const { service, connection } = setUp();
    connection.start();
    service.last().end({ kind: 'unauthorized' });
    await settle();
    // Ten minutes outlasts both the longest retry delay and the notice timer that `start` armed;
    // the 401 has to cancel that timer, or `longDown` would turn true after 30 s.
    jest.advanceTimersByTime(10 * 60_000);
    expect(service.streams).toHaveLength(1);
    expect(connection.status()).toEqual({ phase: 'stopped', longDown: false });
  });

  test('a stream rejected by the network counts as lost', async () => {
    // Built by hand because the fake service's streams can only resolve. A rejection takes the
    // second `then` handler, which turns it into a `lost` end.
    const open = jest.fn<ReturnType<OpenStream>, Parameters<OpenStream>>(() =>
      Promise.reject(new Error('offline')),
    );
    const rejecting = createLiveConnection({
      open,
      onEvent: () => undefined,
      onStatus: () => undefined,
      random: () => 0,
    });
    rejecting.start();
    await settle();
    jest.advanceTimersByTime(500);
    expect(open).toHaveBeenCalledTimes(2);
    rejecting.stop();
  });
});

describe('the connection notice', () => {
  test('comes once the stream has been down for 30 s and goes when it is back', async () => {
    const { service, statuses, connection } = setUp(() => 0);
    connection.start();
    service.last().accept();
    service.last().end({ kind: 'lost' });
    await settle();

    // Failed attempts in between do not restart the count.
    jest.advanceTimersByTime(500);
    service.last().end({ kind: 'refused', status: 503 });
    await settle();
    // 500 ms have already passed since the loss, so this brings the total to 29,999 ms. Had the
    // refusal restarted the count, the notice would not come one millisecond later.
    jest.advanceTimersByTime(DOWN_NOTICE_MS - 501);
    expect(connection.status().longDown).toBe(false);
    jest.advanceTimersByTime(1);
    expect(connection.status().longDown).toBe(true);

    jest.advanceTimersByTime(60_000);
    // `last()` has to be read after the minute has passed. The stream opened at 1.5 s went
    // unanswered, was dropped at 46.5 s and replaced at 48.5 s; accepting the older one would be
    // ignored.
    service.last().accept();
    expect(connection.status()).toEqual({ phase: 'open', longDown: false });
    // Raised once, not again at every failed attempt.
    const raised = statuses.filter((status, i) => status.longDown && !statuses[i - 1]?.longDown);
    // Phase changes during the outage also report `longDown: true`, so the filter counts only
    // steps from false to true.
    expect(raised).toHaveLength(1);
  });

  test('counts from the start when the first stream never opens', () => {
    const { connection } = setUp();
    connection.start();
    jest.advanceTimersByTime(DOWN_NOTICE_MS);
    expect(connection.status().longDown).toBe(true);
  });

  test('a stream that opens in time raises none', () => {
    const { service, connection } = setUp();
    connection.start();
    jest.advanceTimersByTime(DOWN_NOTICE_MS - 1);
    service.last().accept();
    // The stream hears nothing for these 30 s but stays below the 45 s silence limit, so only a
    // notice timer left running could raise the flag.
    jest.advanceTimersByTime(DOWN_NOTICE_MS);
    expect(connection.status().longDown).toBe(false);
  });
});

describe('background and return', () => {
  test('stop closes the stream and every timer; start resumes after the last event', async () => {
    const { service, connection } = setUp();
    connection.start();
    service.last().accept();
    service.last().send('30', 'order', { id: 9, state: 1 });

    connection.stop();
    expect(service.last().request.signal.aborted).toBe(true);
    expect(connection.status()).toEqual({ phase: 'idle', longDown: false });
    // The aborted stream ending later changes nothing.
    service.last().end({ kind: 'lost' });
    await settle();
    jest.advanceTimersByTime(10 * 60_000);
    expect(service.streams).toHaveLength(1);
    expect(connection.status()).toEqual({ phase: 'idle', longDown: false });

    connection.start();
    expect(service.streams).toHaveLength(2);
    // `stop` clears the timers and the stream but not the last event id, so nothing that happened
    // in the background is skipped.
    expect(service.last().request.lastEventId).toBe('30');
  });

  test('stop during a wait cancels the attempt', async () => {
    const { service, connection } = setUp();
    connection.start();
    service.last().end({ kind: 'lost' });
    await settle();
    connection.stop();
    jest.advanceTimersByTime(60_000);
    expect(service.streams).toHaveLength(1);
  });

  test('events of a stream stopped before it ended are ignored', () => {
    const { service, events, connection } = setUp();
    connection.start();
    const first = service.last();
    first.accept();
    connection.stop();
    connection.start();
    // The old stream's controller is neither current nor being replaced, so both its event and its
    // id are dropped. Taking the id would make the next resume skip events the current stream has
    // not delivered.
    first.send('8', 'order', { id: 3, state: 0 });
    expect(events).toEqual([]);
    expect(connection.lastEventId()).toBeUndefined();
  });
});

describe('back online or woken', () => {
  test('a wait for the next attempt ends at once, resuming after the last event', async () => {
    const { service, connection } = setUp(() => 0.999999);
    connection.start();
    service.last().accept();
    service.last().send('21', 'order', { id: 4, state: 0 });
    // Long enough away for the delay to have grown to its longest.
    for (let n = 0; n < 8; n += 1) {
      service.last().end({ kind: 'lost' });
      await settle();
      jest.advanceTimersByTime(30_000);
    }
    service.last().end({ kind: 'lost' });
    await settle();
    // Nine by now: the first stream and one for each of the eight rounds. The last loss is still
    // waiting out its delay.
    const attempts = service.streams.length;

    connection.wake();
    expect(service.streams).toHaveLength(attempts + 1);
    expect(service.last().request.lastEventId).toBe('21');
    // The wait it replaced opens nothing more.
    jest.advanceTimersByTime(30_000);
    // `wake` must clear the retry timer before connecting, or two streams would be open. The 30 s
    // also stay below the new stream's own silence limit.
    expect(service.streams).toHaveLength(attempts + 1);
  });

  // The two rows sit on either side of the boundary: `wake` keeps a stream heard exactly 45,000 ms
  // ago and replaces it at 45,001.
  test.each([
    ['silent by the wall clock past the limit is opened again', SILENCE_LIMIT_MS + 1, 2],
    ['heard within the limit stays', SILENCE_LIMIT_MS, 1],
  ])('an open stream %s', (_name, slept, streams) => {
    const { service, connection } = setUp();
    connection.start();
    service.last().accept();
    service.last().send('9', 'order', { id: 2, state: 0 });
    // A sleep: the wall clock moved on, no timer did.
    jest.setSystemTime(Date.now() + slept);

    connection.wake();
    expect(service.streams).toHaveLength(streams);
    expect(service.streams[0].request.signal.aborted).toBe(streams === 2);
    // When the stream is kept, `last()` is still the first one, whose request was made before any
    // id was known.
    expect(service.last().request.lastEventId).toBe(streams === 2 ? '9' : undefined);
  });

  test('an attempt under way that has not been answered for as long is given up too', () => {
    const { service, connection } = setUp();
    connection.start();
    // The wall clock mark is set when an attempt begins, not only when something is heard, so an
    // attempt that never got an answer can go stale too.
    jest.setSystemTime(Date.now() + SILENCE_LIMIT_MS + 1);
    connection.wake();
    expect(service.streams).toHaveLength(2);
    expect(service.streams[0].request.signal.aborted).toBe(true);
  });

  test.each([
    ['before any start', () => undefined],
    [
      'after a stop',
      (connection: ReturnType<typeof createLiveConnection>) => {
        connection.start();
        connection.stop();
      },
    ],
  ])('does nothing %s', (_name, before) => {
    const { service, connection } = setUp();
    before(connection);
    // Counted after the preparation, since the first case opens no stream and the second opens
    // one.
    const opened = service.streams.length;
    connection.wake();
    expect(service.streams).toHaveLength(opened);
  });

  test('does nothing once a 401 ended the attempts', async () => {
    const { service, connection } = setUp();
    connection.start();
    service.last().end({ kind: 'unauthorized' });
    await settle();
    connection.wake();
    expect(service.streams).toHaveLength(1);
    expect(connection.status().phase).toBe('stopped');
  });
});

describe("meeting the incoming list's read", () => {
  // `accept` alone does not place a stream. It is the first numeric id that says where it starts,
  // triggers the comparison with the list's read and lets a replaced stream go.
  const opening = (stream: FakeStream, id: string) => {
    stream.accept();
    stream.request.onMessage({ kind: 'id', id });
  };

  test.each([
    ['one read', ['30'], '30'],
    ['a later read never moves it forward', ['30', '34'], '30'],
    ['an earlier read moves it back', ['30', '28'], '28'],
    ['a read of odd text is none', ['x1'], undefined],
  ])('the first stream resumes from the read: %s', (_name, reads, resumed) => {
    const { service, connection } = setUp();
    // Before any stream is placed, the reads are only gathered and the lowest is kept: 30 then 34
    // stays 30, 30 then 28 becomes 28. Resuming from the earliest read leaves no list with a gap.
    reads.forEach((read) => connection.listRead(read));
    connection.start();
    expect(service.last().request.lastEventId).toBe(resumed);
  });

  test('a refused first attempt keeps the place for the next one', async () => {
    const { service, connection } = setUp(() => 0);
    connection.start();
    service.last().end({ kind: 'refused', status: 503 });
    // The read arrives before the refusal's follow-up has run and is simply held. The second
    // attempt takes it as its resume id, and the third reuses it from there.
    connection.listRead('30');
    await settle();
    jest.advanceTimersByTime(500);
    expect(service.last().request.lastEventId).toBe('30');
    service.last().end({ kind: 'refused', status: 503 });
    await settle();
    jest.advanceTimersByTime(1000);
    expect(service.streams.map((stream) => stream.request.lastEventId)).toEqual([
      undefined,
      '30',
      '30',
    ]);
  });

  test.each([
    ['read while the stream was on its way', true],
    ['read after the stream opened', false],
  ])('a stream that began past the read is opened again from it: %s', (_name, readFirst) => {
    const { service, events, connection } = setUp();
    connection.start();
    const first = service.last();
    if (readFirst) connection.listRead('30');
    opening(first, '32');
    // With the read known first, the opening at 32 has already started the reopen from 30, so this
    // order comes from the stream being replaced and is held back. Otherwise that stream is still
    // the current one and the order is passed on.
    first.send('33', 'order', { id: 7, state: 0 });
    if (!readFirst) connection.listRead('30');

    expect(service.streams).toHaveLength(2);
    expect(service.last().request.lastEventId).toBe('30');
    // The first stream stays until the second is placed, and goes then.
    expect(first.request.signal.aborted).toBe(false);
    opening(service.last(), '30');
    expect(first.request.signal.aborted).toBe(true);
    service.last().send('31', 'order', { id: 5, state: 0 });
    // Known at the opening, the read reopens at once: the first stream passes nothing on.
    expect(events.map((event) => event.kind === 'order' && event.orderId)).toEqual(
      readFirst ? [5] : [7, 5],
    );
    // The list's next reads are behind the stream: nothing more is opened.
    connection.listRead('31');
    // The second stream covers everything after 30, so reads at 31 and 40 leave no gap. Each is
    // used up by the comparison and not kept for later.
    connection.listRead('40');
    expect(service.streams).toHaveLength(2);
    expect(connection.status().phase).toBe('open');
  });

  describe('opening it again is no loss of the connection', () => {
    /** A stream placed at 32, then the list's read at 30: a second stream is on its way. */
    function reopening() {
      const set = setUp();
      set.connection.start();
      // Taken before `listRead`, which opens the second stream and moves `last()` on to it.
      const first = set.service.last();
      opening(first, '32');
      set.connection.listRead('30');
      return { ...set, first, second: set.service.last() };
    }
    const phases = (statuses: ConnectionStatus[]) => statuses.map((status) => status.phase);

    test('the status stays open throughout', () => {
      const { statuses, second, connection } = reopening();
      opening(second, '30');
      // A reopen skips the `connecting` status while the old stream is still heard, and placing
      // the new one reports `open` again, which is no change.
      expect(phases(statuses)).toEqual(['connecting', 'open']);
      expect(connection.status().phase).toBe('open');
    });

    test('until the new stream is placed, the old one passes on what no replay tells again', () => {
      const { events, first, second } = reopening();
      first.send('33', 'order', { id: 8, state: 0 });
      first.request.onMessage({ kind: 'event', event: 'menu', data: '{}' });
      // The order is in the record the new stream replays from the read.
      expect(events).toEqual([{ kind: 'menu' }]);
      opening(second, '30');
      // Gone now: it tells nothing more.
      first.request.onMessage({ kind: 'event', event: 'menu', data: '{}' });
      // Placing the second stream aborted the first and let go of it, so even its menu changes are
      // now ignored.
      expect(events).toHaveLength(1);
    });

    test('an old stream that ends first leaves a gap: the new one comes back as a connection', async () => {
      const { statuses, first, second } = reopening();
      first.end({ kind: 'lost' });
      await settle();
      expect(phases(statuses)).toEqual(['connecting', 'open', 'connecting']);
      // Opening twice is harmless: `opening` accepts again, and a status equal to the last one is
      // not reported.
      second.accept();
      opening(second, '30');
      expect(phases(statuses)).toEqual(['connecting', 'open', 'connecting', 'open']);
    });

    test('an older read before the new stream is placed waits for it, and a stream is heard throughout', () => {
      const { statuses, first, second, service, connection } = reopening();
      connection.listRead('28');
      // The second stream has not said where it starts, so there is nothing to compare 28 with
      // yet. The read is held until that stream is placed at 30, which then shows the gap.
      expect(service.streams).toHaveLength(2);
      opening(second, '30');
      expect(first.request.signal.aborted).toBe(true);
      expect(second.request.signal.aborted).toBe(false);
      const third = service.last();
      // Placing the second stream first releases the first one, then the second takes over the
      // role of the stream being replaced. At no point are more than two held.
      expect(third.request.lastEventId).toBe('28');
      opening(third, '28');
      expect(second.request.signal.aborted).toBe(true);
      expect(phases(statuses)).toEqual(['connecting', 'open']);
    });

    test('a read older than a retry on its way: the retry goes and one from the read follows', async () => {
      const { statuses, second, service, connection } = reopening();
      opening(second, '30');
      second.end({ kind: 'lost' });
      await settle();
      jest.advanceTimersByTime(1000);
      const retry = service.last();
      expect(retry.request.lastEventId).toBe('30');
      connection.listRead('27');
      // The retry was not heard yet, so keeping it would gain nothing and it is aborted at once.
      // The phase is already `connecting`, so the swap adds no status.
      expect(retry.request.signal.aborted).toBe(true);
      expect(service.last().request.lastEventId).toBe('27');
      expect(phases(statuses)).toEqual(['connecting', 'open', 'waiting', 'connecting']);
    });

    test('a new stream lost before it is placed ends the old one too, and the usual retry follows', async () => {
      const { statuses, first, second, service } = reopening();
      second.end({ kind: 'lost' });
      await settle();
      // The loss of the current stream ends the whole reopen. The resume point had already been
      // moved back to 30, so the retry still closes the gap.
      expect(first.request.signal.aborted).toBe(true);
      expect(phases(statuses)).toEqual(['connecting', 'open', 'waiting']);
      jest.advanceTimersByTime(1000);
      expect(service.last().request.lastEventId).toBe('30');
    });
  });

  test.each([
    ['at the read', '30'],
    ['before the read', '25'],
  ])('a stream that began %s is kept', (_name, startedAt) => {
    const { service, connection } = setUp();
    connection.start();
    connection.listRead('30');
    // A start at 30 or 25 is not past the read at 30: the stream itself tells everything after the
    // read, and repeating a few events does no harm.
    opening(service.last(), startedAt);
    connection.listRead('30');
    expect(service.streams).toHaveLength(1);
  });

  test('a read older than a stream held in the background is where the next start resumes', () => {
    const { service, connection } = setUp();
    connection.start();
    opening(service.last(), '32');
    connection.stop();
    // `stop` keeps the place the stream had covered from, 32, so the read at 30 still shows a gap.
    // With no stream to replace, only the resume point moves back.
    connection.listRead('30');
    expect(service.streams).toHaveLength(1);
    connection.start();
    expect(service.last().request.lastEventId).toBe('30');
  });

  test('a read the record no longer holds ends in one reset, and the stream stays', () => {
    const { service, events, connection } = setUp();
    // `start` uses this read up as the resume id. By the time the stream opens at 2000 no read is
    // left to compare, so the jump does not set off a reopen from 3 again and again.
    connection.listRead('3');
    connection.start();
    // The service opens at its newest event and tells the app to read its lists anew.
    opening(service.last(), '2000');
    service.last().send('2000', 'reset', { reason: 'too_far_behind', incoming: 4 });
    expect(events).toEqual([{ kind: 'reset', incoming: 4 }]);
    // The reload that follows reads the list after the reset: the stream holds.
    connection.listRead('2001');
    expect(service.streams).toHaveLength(1);
    expect(service.last().request.signal.aborted).toBe(false);
  });
});
