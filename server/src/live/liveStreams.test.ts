/*
 * Checks the stream registry with fake streams that note in an array whether they were closed or
 * cut, so a test reads back what the registry did to each. No socket or timer runs: unsent bytes
 * are fixed per stream, and unacknowledged bytes come from the callback given to closeStalled.
 */
import { LiveStreams, type LiveStream } from './liveStreams';

function stream(name: string, unsent = 0) {
  const events: string[] = [];
  const made: LiveStream & { events: string[]; name: string } = {
    name,
    events,
    shopNo: 1,
    tokenHash: name,
    unsent: () => unsent,
    close: () => events.push('close'),
    cut: () => events.push('cut'),
  };
  return made;
}

describe('the stream registry', () => {
  test.each([
    ['the oldest when none holds bytes back', [0, 0, 0], 'a'],
    ['the one holding most bytes the socket has not taken', [0, 900, 40], 'b'],
  ])('makes room in a full shop by cutting %s', (_name, unsent, cut) => {
    const streams = new LiveStreams({ maxPerShop: 3, maxTotal: 10 });
    // Scores are 0, 900 and 40 in the second case, so b goes; with three zeros no later stream
    // beats the first, so a goes.
    const held = ['a', 'b', 'c'].map((name, at) => stream(name, unsent[at]));
    held.forEach((each) => streams.add(each));
    expect(streams.admit(1)).toBe('admitted');
    expect(held.filter((each) => each.events.includes('cut')).map((each) => each.name)).toEqual([
      cut,
    ]);
    // The registry drops the cut stream itself, and admit does not add the newcomer.
    expect(streams.countOf(1)).toBe(2);
    expect(streams.admit(2)).toBe('admitted');
  });

  test('cuts first a stream whose client left bytes unacknowledged at the last look', () => {
    const streams = new LiveStreams({ maxPerShop: 2, maxTotal: 10 });
    const [older, lagging] = [stream('older', 500), stream('lagging')];
    [older, lagging].forEach((each) => streams.add(each));
    // The lagging mark adds 2 ** 40 to the score, far above the 500 unsent bytes of the older
    // stream.
    streams.closeStalled((each) => (each === lagging ? 14 : 0));
    streams.admit(1);
    expect(lagging.events).toEqual(['cut']);
    expect(older.events).toEqual([]);
  });

  test('cuts a stream whose client acknowledged nothing over two looks in a row', () => {
    const streams = new LiveStreams({ maxPerShop: 5, maxTotal: 10 });
    const [gone, slow, fine] = [stream('gone'), stream('slow'), stream('fine')];
    [gone, slow, fine].forEach((each) => streams.add(each));
    const looks: Record<string, (number | undefined)[]> = {
      gone: [14, 28],
      slow: [14, 0],
      fine: [0, undefined],
    };
    // A look at 0 clears the mark, and undefined counts as 0, so only gone is marked twice
    // running.
    for (const look of [0, 1]) streams.closeStalled((each) => looks[each.tokenHash][look]);
    expect([gone, slow, fine].map((each) => each.events)).toEqual([['cut'], [], []]);
  });

  test('refuses a stream of a shop with room when the service holds all it may', () => {
    const streams = new LiveStreams({ maxPerShop: 5, maxTotal: 1 });
    streams.add(stream('a'));
    // Shop 2 holds no stream that could make room, so the total of 1 decides.
    expect(streams.admit(2)).toBe('service_full');
  });
});
