// The couriers' event streams: one server-sent-events response per connection, written by hand so
// the framing is exactly what the app reads — "event:" and one "data:" line with a JSON object,
// a blank line after each event, and ":" comment lines as keep-alives. A stream can be silenced (a
// fault): it stays open and sends nothing at all, as a mobile network that drops every packet
// without closing the connection.
import type { ServerResponse } from 'node:http';

export interface StreamInfo {
  id: number;
  courier_id: string;
  opened_at: string;
  events_sent: number;
  /** The silence fault that keeps this stream quiet, or null. */
  silenced_by: number | null;
}

interface Connection {
  id: number;
  courierId: string;
  session: string;
  res: ServerResponse;
  openedAt: number;
  eventsSent: number;
  timers: NodeJS.Timeout[];
  /** While set, nothing is written: no keep-alive, no event (events meant for it are lost). */
  silencedBy: number | null;
}

/** Event names go on a line of their own; anything else could forge a second field. */
export const EVENT_NAME = /^[A-Za-z0-9_.-]{1,40}$/;

export function frame(type: string, data: object): string {
  // JSON.stringify escapes every line break, so the data is always one line.
  return `event: ${type}\ndata: ${JSON.stringify(data)}\n\n`;
}

export class EventHub {
  private readonly connections = new Set<Connection>();
  private nextId = 1;

  constructor(private readonly keepAliveMs: number) {}

  /**
   * Takes over a response and keeps it open until the client leaves or the stream is dropped. A
   * stream opened silenced sends its head (the app takes the stream as up) and then not a byte.
   */
  open(
    courierId: string,
    session: string,
    res: ServerResponse,
    dropAfterMs?: number,
    silencedBy: number | null = null,
  ): number {
    const conn: Connection = {
      id: this.nextId++,
      courierId,
      session,
      res,
      openedAt: Date.now(),
      eventsSent: 0,
      timers: [],
      silencedBy,
    };
    // The client left while the request waited (a delay fault): its 'close' has come and gone, so
    // a stream kept now would stay listed for ever.
    if (res.destroyed || !res.socket || res.socket.destroyed) return conn.id;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.socket?.setNoDelay(true);
    // A first comment sends the head at once, so the app knows the stream is up.
    if (silencedBy === null) res.write(': conectado\n\n');
    else res.flushHeaders();
    const ping = setInterval(() => this.write(conn, ': keep-alive\n\n'), this.keepAliveMs);
    conn.timers.push(ping);
    if (dropAfterMs !== undefined) conn.timers.push(setTimeout(() => this.end(conn), dropAfterMs));
    const cleanup = () => this.forget(conn);
    res.on('close', cleanup);
    res.on('error', cleanup);
    this.connections.add(conn);
    return conn.id;
  }

  /** Sends one event to every open stream of the courier; gives how many streams got it. */
  send(courierId: string, type: string, data: object = {}): number {
    const text = frame(type, data);
    let count = 0;
    for (const conn of this.connections) {
      if (conn.courierId !== courierId) continue;
      if (this.write(conn, text)) {
        conn.eventsSent++;
        count++;
      }
    }
    return count;
  }

  /** Ends the streams (of one courier, or all); the app reconnects by itself. */
  drop(courierId?: string): number {
    let count = 0;
    for (const conn of [...this.connections]) {
      if (courierId !== undefined && conn.courierId !== courierId) continue;
      this.end(conn);
      count++;
    }
    return count;
  }

  /**
   * Silences the open streams (of one courier, or all), newest first, at most `limit` of them;
   * gives how many. Already silent streams are left to the fault that silenced them.
   */
  silence(faultId: number, courierId: string | null, limit: number | null): number {
    let count = 0;
    for (const conn of [...this.connections].reverse()) {
      if (limit !== null && count >= limit) break;
      if ((courierId !== null && conn.courierId !== courierId) || conn.silencedBy !== null) continue;
      conn.silencedBy = faultId;
      count++;
    }
    return count;
  }

  /** The streams a silence fault kept quiet speak again (all silenced streams when no id is given). */
  resume(faultId?: number): number {
    let count = 0;
    for (const conn of this.connections) {
      if (conn.silencedBy === null || (faultId !== undefined && conn.silencedBy !== faultId)) continue;
      conn.silencedBy = null;
      count++;
    }
    return count;
  }

  /** Ends the streams opened with a session that has just ended. */
  dropSession(session: string): number {
    let count = 0;
    for (const conn of [...this.connections]) {
      if (conn.session !== session) continue;
      this.end(conn);
      count++;
    }
    return count;
  }

  count(courierId: string): number {
    let n = 0;
    for (const conn of this.connections) if (conn.courierId === courierId) n++;
    return n;
  }

  list(): StreamInfo[] {
    return [...this.connections].map((c) => ({
      id: c.id,
      courier_id: c.courierId,
      opened_at: new Date(c.openedAt).toISOString(),
      events_sent: c.eventsSent,
      silenced_by: c.silencedBy,
    }));
  }

  closeAll(): void {
    this.drop();
  }

  private write(conn: Connection, text: string): boolean {
    if (conn.silencedBy !== null || conn.res.destroyed || conn.res.writableEnded) return false;
    try {
      conn.res.write(text);
      return true;
    } catch {
      this.forget(conn);
      return false;
    }
  }

  private end(conn: Connection): void {
    this.forget(conn);
    if (!conn.res.writableEnded) conn.res.end();
  }

  private forget(conn: Connection): void {
    for (const t of conn.timers) clearTimeout(t);
    conn.timers = [];
    this.connections.delete(conn);
  }
}
