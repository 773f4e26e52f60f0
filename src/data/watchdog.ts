// The client's time-outs: a connection that does not open, and an answer or a stream that goes quiet.
/** One timer that fires after `ms` of silence (the first wait may differ); `touch` restarts it. */
export class Watchdog {
  private timer: ReturnType<typeof setTimeout> | null = null;
  fired = false;

  constructor(
    private readonly ms: number,
    private readonly onFire: () => void,
    firstMs = ms,
  ) {
    this.touch(firstMs);
  }

  touch(ms = this.ms) {
    this.stop();
    this.timer = setTimeout(() => {
      this.fired = true;
      this.onFire();
    }, ms);
  }

  stop() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
