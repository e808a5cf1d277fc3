/**
 * Reads a Chrome trace of one accept: from the end of the service's reply (the network's own
 * finish time) to the end of the main thread's work on the first frame painted after the reply's
 * script ran, the frame that shows the card gone. Unlike a timestamp taken by a task posted from
 * the frame, it is not pushed back by tasks that the page queued for after the frame.
 */

// The main thread's tasks come under 'toplevel': without it the frame's own task is not in the trace,
// and the figure would end at that frame's first paint, before the rest of its paint and its commit.
export const TRACE_CATEGORIES = ['devtools.timeline', 'loading', 'toplevel'];

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
};

const ORDER_CHANGE = /\/api\/v1\/shop\/order\/\d+$/;

function rendererMainThread(events: TraceEvent[]): string {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const counts = new Map<string, number>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (mains.has(thread)) counts.set(thread, (counts.get(thread) ?? 0) + 1);
  }
  const busiest = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
  if (!busiest) throw new Error('the trace has no renderer main thread');
  return busiest[0];
}

/** Milliseconds from the accept's reply to the end of the frame that painted its change. */
export function replyToPaintedFrame(events: TraceEvent[]): number {
  const main = rendererMainThread(events);
  const onMain = (e: TraceEvent) => `${e.pid}:${e.tid}` === main && e.ph === 'X';
  const puts = new Set(
    events
      .filter(
        (e) =>
          e.name === 'ResourceSendRequest' &&
          e.args?.data?.requestMethod === 'PUT' &&
          ORDER_CHANGE.test(new URL(String(e.args.data.url)).pathname),
      )
      .map((e) => e.args?.data?.requestId),
  );
  const finish = events.find(
    (e) => e.name === 'ResourceFinish' && puts.has(e.args?.data?.requestId),
  );
  const finishTime = Number(finish?.args?.data?.finishTime);
  if (!Number.isFinite(finishTime)) throw new Error('the trace has no end of the accept reply');
  const load = events.find(
    (e) =>
      onMain(e) &&
      e.name === 'XHRLoad' &&
      ORDER_CHANGE.test(new URL(String(e.args?.data?.url)).pathname),
  );
  if (!load) throw new Error('the trace has no script run for the accept reply');
  const paint = events
    .filter((e) => onMain(e) && e.name === 'Paint' && e.ts > load.ts)
    .sort((a, b) => a.ts - b.ts)[0];
  if (!paint) throw new Error('the trace has no paint after the accept reply');
  const frame = events.find(
    (e) =>
      onMain(e) &&
      e.name === 'ThreadControllerImpl::RunTask' &&
      e.ts <= paint.ts &&
      e.ts + (e.dur ?? 0) >= paint.ts,
  );
  const frameEnd = frame ? frame.ts + (frame.dur ?? 0) : paint.ts + (paint.dur ?? 0);
  // Trace times are microseconds on the clock whose seconds the network's finish time gives.
  return (frameEnd - finishTime * 1e6) / 1000;
}
