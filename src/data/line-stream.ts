// A response body as text lines: strict UTF-8, split at "\n", "\r\n" and "\r". The body is read
// chunk by chunk as it arrives and only the unfinished last line is kept, so a stream that stays
// open for hours holds no more than one line in memory.
import type { Listener, Subscription } from '../core/streams';

/**
 * Splits text that arrives in pieces into lines, without their line ends. A "\r" at the end of one
 * piece and a "\n" at the start of the next are one line end, not two.
 */
export class LineSplitter {
  private rest = '';
  private afterCR = false;

  constructor(private readonly emit: (line: string) => void) {}

  /** Feeds one piece of text. */
  push(text: string): void {
    // A piece may be empty (the decoder holding half a character); it must not end a pending "\r".
    if (text === '') return;
    let start = 0;
    if (this.afterCR) {
      this.afterCR = false;
      if (text.charCodeAt(0) === 10) start = 1;
    }
    const length = text.length;
    let cr = text.indexOf('\r', start);
    if (cr < 0) {
      // The usual piece: "\n" ends only, one search per line.
      const emit = this.emit;
      let lf = text.indexOf('\n', start);
      if (lf >= 0 && this.rest !== '') {
        const line = this.rest + text.slice(start, lf);
        this.rest = '';
        emit(line);
        start = lf + 1;
        lf = text.indexOf('\n', start);
      }
      while (lf >= 0) {
        emit(text.slice(start, lf));
        start = lf + 1;
        lf = text.indexOf('\n', start);
      }
      if (start < length) this.rest += text.slice(start);
      return;
    }
    // Both positions are looked up once and moved on only when passed, so a long piece is scanned
    // in one sweep whatever mix of line ends it has.
    let lf = text.indexOf('\n', start);
    while (lf >= 0 || cr >= 0) {
      let end: number;
      let next: number;
      if (cr < 0 || (lf >= 0 && lf < cr)) {
        end = lf;
        next = lf + 1;
      } else {
        end = cr;
        if (cr + 1 === length) {
          this.afterCR = true; // the "\n" may come with the next piece
          next = length;
        } else {
          next = text.charCodeAt(cr + 1) === 10 ? cr + 2 : cr + 1;
        }
      }
      const piece = text.slice(start, end);
      if (this.rest !== '') {
        const line = this.rest + piece;
        this.rest = '';
        this.emit(line);
      } else {
        this.emit(piece);
      }
      start = next;
      if (lf >= 0 && lf < start) lf = text.indexOf('\n', start);
      if (cr >= 0 && cr < start) cr = text.indexOf('\r', start);
    }
    if (start < length) this.rest += text.slice(start);
  }

  /** The text ended: a last line without a line end is a line too. */
  end(): void {
    if (this.rest !== '') {
      const line = this.rest;
      this.rest = '';
      this.emit(line);
    }
  }
}

/** Raised when the body is not valid UTF-8. */
export class StreamDecodeError extends Error {
  override name = 'StreamDecodeError';
}

/**
 * Reads a body as lines and hands them to the listener in order; the stream ends with the body.
 * Cancelling stops delivery at once and cancels the body, which closes the connection.
 */
export function readLines(body: ReadableStream<Uint8Array>, listener: Listener<string>, onClose?: () => void): Subscription {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let closed = false;
  const splitter = new LineSplitter((line) => {
    if (!closed) listener.next?.(line);
  });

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
