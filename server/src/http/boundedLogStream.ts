/** Where log lines go: a line of JSON per call. */
export interface LogDestination {
  write(line: string): unknown;
}

/** 1 MiB of lines waiting for a slow destination, then lines are dropped. */
const LOG_BACKLOG_BYTES = 1024 * 1024;

/**
 * Passes log lines on to a stream, but never holds more than `maxPendingBytes` of them waiting:
 * when the destination (a full pipe, a slow terminal) falls behind, further lines are dropped and
 * counted, and the count is logged once the destination has caught up. The process's memory
 * never depends on how fast its log is read.
 */
export function boundedLogStream(
  target: NodeJS.WritableStream,
  maxPendingBytes: number = LOG_BACKLOG_BYTES,
): LogDestination & { pendingBytes(): number; droppedLines(): number } {
  let pending = 0;
  let dropped = 0;
  let droppedSinceNotice = 0;
  const pass = (line: string) => {
    const bytes = Buffer.byteLength(line);
    pending += bytes;
    target.write(line, () => {
      pending -= bytes;
    });
  };
  return {
    write(line) {
      if (pending + Buffer.byteLength(line) > maxPendingBytes) {
        dropped += 1;
        droppedSinceNotice += 1;
        return true;
      }
      if (droppedSinceNotice > 0) {
        const notice = {
          level: 40,
          time: Date.now(),
          msg: `${droppedSinceNotice} log lines dropped`,
        };
        droppedSinceNotice = 0;
        pass(JSON.stringify(notice) + '\n');
      }
      pass(line);
      return true;
    },
    pendingBytes: () => pending,
    droppedLines: () => dropped,
  };
}
