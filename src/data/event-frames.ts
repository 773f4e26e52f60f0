// The event stream's messages: lines framed into a name with the id and status of their data, and
// frames read as the typed events the engine handles (a name the app does not know is dropped).
import { str } from '@core/format';

import { _map } from './courier-models';
import { StreamLimitError } from './line-stream';

/** One message of the event stream as it was framed: its name, and the id and status its data held. */
export interface StreamFrame {
  readonly type: string;
  readonly id: string;
  readonly status: string;
}

/** One real-time event: from the event stream, or built from a push message. */
export type CourierEvent =
  | { readonly type: 'offer'; readonly id: string }
  | { readonly type: 'offer_taken'; readonly id: string }
  | { readonly type: 'route'; readonly id: string }
  | { readonly type: 'delivery'; readonly id: string; readonly status: string }
  | { readonly type: 'offline' }
  | { readonly type: 'idle_check' };

export type CourierEventType = CourierEvent['type'];

/** The event of a framed message; null for a name the app does not know, which is dropped here. */
export function courierEvent(frame: StreamFrame): CourierEvent | null {
  const { type, id, status } = frame;
  switch (type) {
    case 'offer':
    case 'offer_taken':
    case 'route':
      return { type, id };
    case 'delivery':
      return { type, id, status };
    case 'offline':
    case 'idle_check':
      return { type };
    default:
      return null;
  }
}

/** The frame of one stream message: its name and its data, already parsed (anything at all). */
export function streamFrame(type: string, data: unknown): StreamFrame {
  const json = _map(data);
  const id = json.delivery_id ?? json.id;
  return { type, id: str(id), status: str(json.status) };
}

/**
 * Turns event-stream lines into frames: a name with the id and status of its data. Not the
 * browser's EventSource rules: each data piece is trimmed and the pieces are joined with nothing
 * between them, and only "event:" and "data:" mean anything. A frame is given at the empty line
 * that ends it.
 */
export class EventFramer {
  private type = 'message';
  private data = '';

  /**
   * `maxData` bounds the data gathered for one event, in characters: "data:" lines that never meet
   * an empty line would otherwise pile up for as long as the stream is open.
   */
  constructor(private readonly maxData = Infinity) {}

  /**
   * Reads one line, the whole text or its range [start, end); gives the frame that this line
   * completes, if any.
   */
  line(text: string, start = 0, end = text.length): StreamFrame | null {
    if (start === end) {
      const data = this.data;
      const type = this.type;
      this.data = '';
      this.type = 'message';
      return data === '' ? null : streamFrame(type, parseData(data));
    }
    // A prefix found at `start` lies inside the line: it holds no line end.
    const first = text.charCodeAt(start);
    if (first === 100 /* d */ && text.startsWith('data:', start)) {
      const value = fieldValue(text, start + 5, end);
      if (this.data.length + value.length > this.maxData) {
        throw new StreamLimitError(`the data of one event is longer than ${this.maxData} characters`);
      }
      this.data += value;
    } else if (first === 101 /* e */ && text.startsWith('event:', start)) {
      this.type = fieldValue(text, start + 6, end);
    }
    return null;
  }
}

/** The range [from, end) of a line, white space around it removed. */
function fieldValue(text: string, from: number, end: number): string {
  // Fast path for the usual "data: {...}": one space after the colon and a printable ASCII
  // character at each end leave nothing else to trim, so one slice does.
  const start = from < end && text.charCodeAt(from) === 32 ? from + 1 : from;
  if (start < end) {
    const first = text.charCodeAt(start);
    const last = text.charCodeAt(end - 1);
    if (first > 32 && first < 127 && last > 32 && last < 127) return text.slice(start, end);
  }
  return text.slice(from, end).trim();
}

function parseData(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    return null; // not JSON: an event without id and status
  }
}
