// A response body as text lines: strict UTF-8, split at "\n", "\r\n" and "\r". The body is read
// chunk by chunk as it arrives and only the unfinished last line is kept, so a stream that stays
// open for hours holds no more than one line in memory, and a line has a limit of its own: a broken
// server that never sends a line end cannot fill the phone's memory.
import type { Listener, Subscription } from '@core/streams';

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

  /**
   * Give `lines` to receive strings, or `ranges` to receive ranges of the text. A line longer than
   * `maxLength` characters (its end not counted) throws a StreamLimitError, whether it came whole
   * or in pieces.
   */
  constructor(
    target: { lines: (line: string) => void } | { ranges: LineSink },
    private readonly maxLength = Infinity,
  ) {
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
      this.check(this.rest.length + end - start);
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
        this.check(lf - start);
        sink(text, start, lf);
        start = lf + 1;
        lf = text.indexOf('\n', start);
      }
    } else {
      // Both positions are looked up once and moved on only when passed, so a piece is scanned in
      // one sweep whatever mix of line ends it has.
      while (lf >= 0 || cr >= 0) {
        const end = cr < 0 || (lf >= 0 && lf < cr) ? lf : cr;
        this.check(end - start);
        sink(text, start, end);
        start = this.after(text, end);
        if (lf >= 0 && lf < start) lf = text.indexOf('\n', start);
        if (cr >= 0 && cr < start) cr = text.indexOf('\r', start);
      }
    }
    if (start < length) {
      // Checked before the piece is kept: the unfinished line never grows past the limit.
      this.check(this.rest.length + length - start);
      this.rest += text.slice(start);
    }
  }

  private check(length: number): void {
    if (length > this.maxLength)
      throw new StreamLimitError(`a line of the stream is longer than ${this.maxLength} characters`);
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

/** Raised when a line (or an event's data) of the stream passes its limit. */
export class StreamLimitError extends Error {
  override name = 'StreamLimitError';
}

/** Raised when no byte has arrived for longer than the stream may stay silent. */
export class StreamSilenceError extends Error {
  override name = 'StreamSilenceError';
}

export interface ReadOptions {
  /** Called once when the reading ends for any reason (the end, an error, a cancel). */
  onClose?: () => void;
  /**
   * How long the body may go without a single byte (keep-alive comments count) before it is taken
   * for a dead connection: the stream then fails with a StreamSilenceError. None by default.
   */
  silenceMs?: number;
  /** The longest line, in characters; a longer one fails the stream with a StreamLimitError. */
  maxLineLength?: number;
}

/** A listener of lines: `next` takes strings, `range` (when given instead) takes ranges. */
export interface LineListener extends Listener<string> {
  range?: LineSink;
}

/**
 * Reads a body as lines and hands them to the listener in order; the stream ends with the body.
 * Cancelling stops delivery at once and cancels the body, which closes the connection.
 */
export function readLines(
  body: ReadableStream<Uint8Array>,
  listener: LineListener,
  options: ReadOptions = {},
): Subscription {
  const { onClose, silenceMs } = options;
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
    options.maxLineLength,
  );

  // A connection can go quiet without closing (a mobile network that drops packets): nothing would
  // ever end the read. The timer restarts with every chunk.
  let silence: ReturnType<typeof setTimeout> | null = null;
  const watch = () => {
    if (silenceMs === undefined) return;
    if (silence !== null) clearTimeout(silence);
    silence = setTimeout(() => fail(new StreamSilenceError(`no byte for ${silenceMs} ms`)), silenceMs);
  };

  const close = () => {
    if (closed) return false;
    closed = true;
    if (silence !== null) clearTimeout(silence);
    onClose?.();
    return true;
  };

  // Some clients (expo/fetch) do not end the body when the request is aborted: the reader is
  // cancelled as well, so the connection closes and a pending read settles.
  const fail = (error: unknown) => {
    if (!close()) return;
    reader.cancel().catch(() => {});
    listener.error?.(error);
  };

  const decode = (bytes?: Uint8Array): string => {
    try {
      return bytes ? decoder.decode(bytes, { stream: true }) : decoder.decode();
    } catch (cause) {
      throw new StreamDecodeError('the event stream is not valid UTF-8', { cause });
    }
  };

  watch();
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
        watch();
        splitter.push(decode(value));
        if (closed) return;
      }
      if (close()) listener.done?.();
    } catch (error) {
      fail(error);
    }
  })();

  return {
    cancel() {
      if (!close()) return;
      reader.cancel().catch(() => {});
    },
  };
}
