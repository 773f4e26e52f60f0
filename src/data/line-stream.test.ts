/*
 * Exercises the stream reader at two levels: text pieces pushed straight into the splitter, and
 * byte chunks read through a whole body. The splitter tests run every table row through both of
 * its callback styles and expect the same lines from each. The reader tests build bodies that
 * deliver chosen chunks, or that stay open under a fake clock, and check the lines delivered
 * together with how reading ended: done, a typed error or a cancel.
 */
import { until } from '@test/until';

import { LineSplitter, readLines, StreamDecodeError, StreamLimitError, StreamSilenceError } from './line-stream';

function split(pieces: string[], mode: 'lines' | 'ranges', maxLength?: number): string[] {
  // Lines are gathered through a callback, so when a push throws, the caller gets only the error
  // and the lines seen before it are lost.
  const lines: string[] = [];
  const splitter = new LineSplitter(
    mode === 'lines'
      ? { lines: (line) => lines.push(line) }
      : { ranges: (text, start, end) => lines.push(text.slice(start, end)) },
    maxLength,
  );
  for (const piece of pieces) splitter.push(piece);
  // Pushing alone cannot finish a text such as "a\nlast": the end call is what hands over "last",
  // which has no line end.
  splitter.end();
  return lines;
}

describe('LineSplitter', () => {
  it.each([
    ['each kind of line end', ['a\nb\r\nc\rd'], ['a', 'b', 'c', 'd']],
    ['empty lines between ends', ['a\n\n\r\n\rb\n'], ['a', '', '', '', 'b']],
    ['"\\r" ending one piece and "\\n" starting the next as one end', ['a\r', '\nb\n'], ['a', 'b']],
    ['"\\r\\n" split by an empty piece', ['a\r', '', '\nb'], ['a', 'b']],
    ['"\\r" then a piece not starting with "\\n"', ['a\r', 'b\n'], ['a', 'b']],
    ['"\\r" ending the whole text', ['a\r'], ['a']],
    ['a line spread over pieces', ['da', 'ta: ', '{}', '\n'], ['data: {}']],
    ['a last line without an end', ['a\nlast'], ['a', 'last']],
    ['a text ending with its line end, without an extra empty line', ['a\n'], ['a']],
    ['one character at a time', [...'x\r\ny\rz\n'], ['x', 'y', 'z']],
    ['a line begun in one piece and ended by "\r\n" in the next', ['da', 'ta\r\nx\ry'], ['data', 'x', 'y']],
    ['a line begun in one piece and ended by a "\r" ending the next', ['da', 'ta\r', '\nz'], ['data', 'z']],
  ])('splits %s', (_name, pieces, lines) => {
    // A "\r" at the end of a piece has to be remembered across pushes, even empty ones: "a\r", "",
    // "\nb" must give a, b and not a, an empty line, b.
    expect(split(pieces, 'lines')).toEqual(lines);
    expect(split(pieces, 'ranges')).toEqual(lines);
  });

  // A limit of 4 characters; the line end does not count.
  it.each([
    [
      'lines of exactly the limit, whole or in pieces, with any line end',
      ['abcd\nab', 'cd\r\nabcd\rab', 'cd'],
      ['abcd', 'abcd', 'abcd', 'abcd'],
    ],
    ['a line past the limit inside one piece', ['ok\nabcde\nlost\n'], StreamLimitError],
    ['a line past the limit inside one piece of mixed ends', ['ok\r\nabcde\rlost\n'], StreamLimitError],
    ['a line past the limit over pieces, ended', ['ok\nab', 'cde\n'], StreamLimitError],
    ['an unfinished line past the limit, before its end ever comes', ['ok\nab', 'c', 'de'], StreamLimitError],
    ['one long piece without any line end', ['abcdefghijklmnop'], StreamLimitError],
  ])('with a limit: %s', (_name, pieces, expected) => {
    // The count runs over pieces: "ab" then "cd" makes 4 and passes, while "ab", "c", "de" makes 5
    // and must throw although no line end ever came.
    for (const mode of ['lines', 'ranges'] as const) {
      if (Array.isArray(expected)) expect(split(pieces, mode, 4)).toEqual(expected);
      else expect(() => split(pieces, mode, 4)).toThrow(expected);
    }
  });
});

/** A body that delivers exactly these byte pieces. */
function body(pieces: (string | number[])[]): ReadableStream<Uint8Array> {
  // Number arrays go in as raw bytes, which allows malformed or cut characters that encoding a
  // string could not produce.
  const queue = pieces.map((piece) =>
    typeof piece === 'string' ? new TextEncoder().encode(piece) : new Uint8Array(piece),
  );
  return new ReadableStream({
    // One piece is handed over per pull, so the chunk borders stay where the test put them; the
    // body closes once the queue is empty.
    pull(controller) {
      const next = queue.shift();
      if (next) controller.enqueue(next);
      else controller.close();
    },
  });
}

function collect(stream: ReadableStream<Uint8Array>): Promise<{ lines: string[]; error?: unknown }> {
  // A failure resolves instead of rejecting, so a test can check the error and the lines that came
  // before it.
  return new Promise((resolve) => {
    const lines: string[] = [];
    readLines(stream, {
      next: (line) => lines.push(line),
      error: (error) => resolve({ lines, error }),
      done: () => resolve({ lines }),
    });
  });
}

describe('readLines', () => {
  const euro = [...new TextEncoder().encode('€')]; // three bytes

  it('decodes a character whose bytes arrive in different chunks', async () => {
    // The three bytes of the euro sign arrive in three chunks, the last one together with byte 10,
    // the line feed that ends the line.
    const result = await collect(body(['data: 1', euro.slice(0, 1), euro.slice(1, 2), [...euro.slice(2), 10], 'fim']));
    expect(result).toEqual({ lines: ['data: 1€', 'fim'] });
  });

  it.each([
    ['a malformed byte', ['ok\n', [0xff, 10]]],
    ['a character cut off by the end of the body', ['ok\n', euro.slice(0, 2)]],
  ])('fails on %s, after the lines before it', async (_name, pieces) => {
    const result = await collect(body(pieces));
    expect(result.lines).toEqual(['ok']);
    expect(result.error).toBeInstanceOf(StreamDecodeError);
  });

  describe('a silent connection', () => {
    // The fake clock has to be in place before openBody runs, so that the silence timer is started
    // on it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** A body the test writes to; `cancelled` tells whether the reader gave it up. */
    function openBody() {
      // The stream constructor runs start synchronously, so the placeholder is already replaced
      // when push is returned.
      let push: (text: string) => void = () => {};
      const cancelled = jest.fn();
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          push = (text) => controller.enqueue(new TextEncoder().encode(text));
        },
        cancel: cancelled,
      });
      // The listener changes this same object, so a test reads the current state from it after
      // each advance of the clock.
      const seen: { lines: string[]; error?: unknown; done?: boolean } = { lines: [] };
      const closed = jest.fn();
      readLines(
        stream,
        {
          next: (line) => seen.lines.push(line),
          error: (error) => (seen.error = error),
          done: () => (seen.done = true),
        },
        { silenceMs: 1000, onClose: closed },
      );
      return { push, cancelled, closed, seen };
    }

    it.each([
      ['keep-alive comments', [': keep-alive\n', ': keep-alive\n', ': keep-alive\n']],
      ['single bytes of a line', ['d', 'a', 't']],
    ])('stays open while %s keep coming, each within the limit', async (_name, pieces) => {
      const body = openBody();
      for (const piece of pieces) {
        await jest.advanceTimersByTimeAsync(900);
        body.push(piece);
      }
      // With three pieces this makes 3600 ms in all, far past the 1000 ms limit, yet no single gap
      // exceeds 900 ms: each chunk must restart the wait, even one that completes no line.
      await jest.advanceTimersByTimeAsync(900);
      expect(body.seen.error).toBeUndefined();
      expect(body.cancelled).not.toHaveBeenCalled();
    });

    it('fails once no byte came for the whole limit, and gives up the body and the request', async () => {
      const body = openBody();
      body.push('event: offer\n');
      await jest.advanceTimersByTimeAsync(999);
      expect(body.seen.error).toBeUndefined();
      // The piece was pushed at time 0, so this millisecond completes the 1000.
      await jest.advanceTimersByTimeAsync(1);
      expect(body.seen.error).toBeInstanceOf(StreamSilenceError);
      expect(body.seen.lines).toEqual(['event: offer']);
      expect(body.cancelled).toHaveBeenCalled();
      expect(body.closed).toHaveBeenCalledTimes(1);
      // No timer may outlive the failure, or it could fire on a stream already given up.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('stops at once when cancelled from a listener, and cancels the body', async () => {
    const cancelled = jest.fn();
    // The body is never closed here, because a stream that has already closed does not call its
    // cancel callback.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('a\nb\nc\n'));
      },
      cancel: cancelled,
    });
    const lines: string[] = [];
    const done = jest.fn();
    const subscription = readLines(stream, {
      next: (line) => {
        lines.push(line);
        // Lines a, b and c share one chunk, so c is already at hand when b cancels and must still
        // be held back. Using subscription here relies on lines arriving only after readLines has
        // returned.
        if (line === 'b') subscription.cancel();
      },
      done,
    });
    await until(() => cancelled.mock.calls.length > 0, 'the body cancelled');
    expect(lines).toEqual(['a', 'b']);
    expect(cancelled).toHaveBeenCalled();
    // A cancel is not an end of the stream, so the listener hears nothing more, not even done.
    expect(done).not.toHaveBeenCalled();
  });
});
