/**
 * One message of a server-sent event stream: an event, a comment line (`: heartbeat`), or a
 * block that only moves the last event id (a stream may say where it resumes from that way).
 */
export type SseMessage =
  | { kind: 'event'; id?: string; event: string; data: string }
  | { kind: 'comment'; text: string }
  | { kind: 'id'; id: string };

export type SseParser = {
  /** Takes the next piece of decoded text; pieces may split lines anywhere. */
  push: (text: string) => void;
};

/**
 * A parser for the text/event-stream format: fields `id`, `event` and `data` gathered up to a
 * blank line, comments reported as they come. Fields it does not know (`retry`) are skipped.
 */
export function createSseParser(onMessage: (message: SseMessage) => void): SseParser {
  let buffer = '';
  // A piece that ended on "\r" may continue with the "\n" of the same line end.
  let skipLeadingNewline = false;
  let id: string | undefined;
  let event = '';
  let data: string[] = [];

  function dispatchEvent(): void {
    if (data.length > 0) {
      onMessage({
        kind: 'event',
        id,
        event: event === '' ? 'message' : event,
        data: data.join('\n'),
      });
    } else if (id !== undefined) {
      onMessage({ kind: 'id', id });
    }
    id = undefined;
    event = '';
    data = [];
  }

  function takeLine(line: string): void {
    if (line === '') {
      dispatchEvent();
      return;
    }
    if (line.startsWith(':')) {
      onMessage({ kind: 'comment', text: line.slice(1).trimStart() });
      return;
    }
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
    else if (field === 'event') event = value;
    // An id holding NUL is ignored, as browsers do.
    else if (field === 'id' && !value.includes('\0')) id = value;
  }

  return {
    push(text: string) {
      let piece = text;
      if (skipLeadingNewline && piece.startsWith('\n')) piece = piece.slice(1);
      skipLeadingNewline = false;
      buffer += piece;
      let start = 0;
      for (let i = 0; i < buffer.length; i += 1) {
        const char = buffer[i];
        if (char !== '\n' && char !== '\r') continue;
        takeLine(buffer.slice(start, i));
        if (char === '\r') {
          if (i + 1 === buffer.length) skipLeadingNewline = true;
          else if (buffer[i + 1] === '\n') i += 1;
        }
        start = i + 1;
      }
      buffer = buffer.slice(start);
    },
  };
}
