import { LineSplitter, readLines, StreamDecodeError } from './line-stream';

function split(pieces: string[], mode: 'lines' | 'ranges'): string[] {
  const lines: string[] = [];
  const splitter = new LineSplitter(
    mode === 'lines' ? { lines: (line) => lines.push(line) } : { ranges: (text, start, end) => lines.push(text.slice(start, end)) },
  );
  for (const piece of pieces) splitter.push(piece);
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
    expect(split(pieces, 'lines')).toEqual(lines);
    expect(split(pieces, 'ranges')).toEqual(lines);
  });
});

/** A body that delivers exactly these byte pieces. */
function body(pieces: (string | number[])[]): ReadableStream<Uint8Array> {
  const queue = pieces.map((piece) => (typeof piece === 'string' ? new TextEncoder().encode(piece) : new Uint8Array(piece)));
  return new ReadableStream({
    pull(controller) {
      const next = queue.shift();
      if (next) controller.enqueue(next);
      else controller.close();
    },
  });
}

function collect(stream: ReadableStream<Uint8Array>): Promise<{ lines: string[]; error?: unknown }> {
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

  it('stops at once when cancelled from a listener, and cancels the body', async () => {
    const cancelled = jest.fn();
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
        if (line === 'b') subscription.cancel();
      },
      done,
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lines).toEqual(['a', 'b']);
    expect(cancelled).toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });
});
