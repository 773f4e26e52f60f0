import type { Sound } from '@platform/sound';

/** Records "play <asset>" and "stop" in `calls`; `fail` rejects each. */
export class FakeSound implements Sound {
  fail = false;
  playing: string | null = null;

  constructor(readonly calls: string[] = []) {}

  async playOnce(asset: string) {
    this.calls.push(`play ${asset}`);
    if (this.fail) throw new Error('player failed');
    this.playing = asset;
  }

  async stop() {
    this.calls.push('stop');
    if (this.fail) throw new Error('player failed');
    this.playing = null;
  }
}
