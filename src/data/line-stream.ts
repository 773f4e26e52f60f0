// A response body as text lines: strict UTF-8, split at "\n", "\r\n" and "\r". The body is read
// chunk by chunk as it arrives and only the unfinished last line is kept, so a stream that stays
// open for hours holds no more than one line in memory.
import type { Listener, Subscription } from '../core/streams';

/**
 * Receives each line as the range [start, end) of a text, without its line end. A reader that only
 * looks at a line's first characters (the event framing) needs no string of its own per line.
 */
export type LineSink = (text: string, start: number, end: number) => void;

/**
 * Splits text that arrives in pieces into lines. A "\r" at the end of one piece and a "\n" at the
 * start of the next are one line end, not two.
 */
export class LineSplitter {
  private rest = '';
  private afterCR = false;
  private readonly sink: LineSink;

  /** Give `lines` to receive strings, or `ranges` to receive ranges of the text. */
  constructor(target: { lines: (line: string) => void } | { ranges: LineSink }) {
    if ('ranges' in target) {
      this.sink = target.ranges;
    } else {
      const lines = target.lines;
      this.sink = (text, start, end) => lines(start === 0 && end === text.length ? text : text.slice(start, end));
    }
  }

  /** Feeds one piece of text. */
  push(text: string): void {
    // A piece may be empty (the decoder holding half a character); it must not end a pending "\r".
    if (text === '') return;
    const sink = this.sink;
    const length = text.length;
    let start = 0;
    if (this.afterCR) {
      this.afterCR = false;
      if (text.charCodeAt(0) === 10) start = 1;
    }
    let cr = text.indexOf('\r', start);
    let lf = text.indexOf('\n', start);
    // A line begun in an earlier piece is finished on its own string.
    if (this.rest !== '' && (lf >= 0 || cr >= 0)) {
      const end = cr < 0 || (lf >= 0 && lf < cr) ? lf : cr;
      const line = this.rest + text.slice(start, end);
      this.rest = '';
      start = this.after(text, end);
      sink(line, 0, line.length);
      if (lf >= 0 && lf < start) lf = text.indexOf('\n', start);
      if (cr >= 0 && cr < start) cr = text.indexOf('\r', start);
    }
    if (cr < 0) {
      // The usual piece: "\n" ends only, one search per line.
      while (lf >= 0) {
        sink(text, start, lf);
        start = lf + 1;
        lf = text.indexOf('\n', start);
      }
    } else {
      // Both positions are looked up once and moved on only when passed, so a piece is scanned in
      // one sweep whatever mix of line ends it has.
      while (lf >= 0 || cr >= 0) {
        const end = cr < 0 || (lf >= 0 && lf < cr) ? lf : cr;
        sink(text, start, end);
        start = this.after(text, end);
        if (lf >= 0 && lf < start) lf = text.indexOf('\n', start);
        if (cr >= 0 && cr < start) cr = text.indexOf('\r', start);
      }
    }
    if (start < length) this.rest += text.slice(start);
  }

  /** Where the next line starts after the line end at `end`. */
  private after(text: string, end: number): number {
    if (text.charCodeAt(end) === 10) return end + 1;
    if (end + 1 === text.length) {
      this.afterCR = true; // its "\n" may come with the next piece
      return end + 1;
    }
    return text.charCodeAt(end + 1) === 10 ? end + 2 : end + 1;
  }

  /** The text ended: a last line without a line end is a line too. */
  end(): void {
    if (this.rest !== '') {
      const line = this.rest;
      this.rest = '';
      this.sink(line, 0, line.length);
    }
  }
}

/** Raised when the body is not valid UTF-8. */
export class StreamDecodeError extends Error {
  override name = 'StreamDecodeError';
}

/** A listener of lines: `next` takes strings, `range` (when given instead) takes ranges. */
export interface LineListener extends Listener<string> {
  range?: LineSink;
}

/**
 * Reads a body as lines and hands them to the listener in order; the stream ends with the body.
 * Cancelling stops delivery at once and cancels the body, which closes the connection.
 */
export function readLines(body: ReadableStream<Uint8Array>, listener: LineListener, onClose?: () => void): Subscription {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let closed = false;
  const range = listener.range;
  const next = listener.next;
  // A listener may cancel from inside a line; the lines after it in the same piece are dropped.
  const splitter = new LineSplitter(
    range
      ? { ranges: (text, start, end) => closed || range(text, start, end) }
      : { lines: (line) => closed || next?.(line) },
  );

  const close = () => {
    if (closed) return false;
    closed = true;
    onClose?.();
    return true;
  };

  const decode = (bytes?: Uint8Array): string => {
    try {
      return bytes ? decoder.decode(bytes, { stream: true }) : decoder.decode();
    } catch (cause) {
      throw new StreamDecodeError('the event stream is not valid UTF-8', { cause });
    }
  };

  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (closed) return;
        if (done) {
          splitter.push(decode());
          splitter.end();
          break;
        }
        splitter.push(decode(value));
        if (closed) return;
      }
      if (close()) listener.done?.();
    } catch (error) {
      if (closed) return;
      reader.cancel().catch(() => {});
      if (close()) listener.error?.(error);
    }
  })();

  return {
    cancel() {
      if (!close()) return;
      reader.cancel().catch(() => {});
    },
  };
}
