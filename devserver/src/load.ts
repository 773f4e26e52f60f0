// What the server is doing for the app right now: requests being worked on, and requests parked
// on the server's clock by a fault (a delay, an answer held back, an answer that never comes). A
// test that runs the server on a fake clock reads it to know when only the clock can move things.
import type { Socket } from 'node:net';

export class Load {
  /** Requests of the app (not of the control API) being worked on, parked ones left out. */
  busy = 0;
  private sleeping = 0;

  /** Sockets of requests told never to answer; closed with the server. */
  readonly hanging = new Set<Socket>();

  /** Requests waiting on the server's clock. */
  get parked(): number {
    return this.sleeping + this.hanging.size;
  }

  /** Waits `ms` on the server's clock, counted as parked meanwhile. */
  async nap(ms: number): Promise<void> {
    this.busy--;
    this.sleeping++;
    try {
      await new Promise((resolve) => setTimeout(resolve, ms).unref());
    } finally {
      this.sleeping--;
      this.busy++;
    }
  }

  /** A request that is never answered: parked until its connection closes. */
  hang(socket: Socket): void {
    this.hanging.add(socket);
    socket.once('close', () => this.hanging.delete(socket));
  }
}
