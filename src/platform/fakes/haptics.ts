/*
 * Each feedback method passes through one recorder that logs its name before it can fail, so a
 * rejected call still shows in `calls`, an array the test may share with other fakes.
 */
import type { Haptics } from '@platform/haptics';

/** Records "heavyImpact", "mediumImpact", "vibrate", "selectionClick" in `calls`; `fail` rejects each. */
export class FakeHaptics implements Haptics {
  fail = false;

  constructor(readonly calls: string[] = []) {}

  private async _record(name: string) {
    this.calls.push(name);
    if (this.fail) throw new Error('no vibrator');
  }

  heavyImpact() {
    return this._record('heavyImpact');
  }

  mediumImpact() {
    return this._record('mediumImpact');
  }

  vibrate() {
    return this._record('vibrate');
  }

  selectionClick() {
    return this._record('selectionClick');
  }
}
