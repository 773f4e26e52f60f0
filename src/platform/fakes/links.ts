import type { Links } from '@platform/links';

/** Records every address handed over; `fail` makes opening reject. */
export class FakeLinks implements Links {
  opened: string[] = [];
  fail = false;

  async openUrl(url: string) {
    if (this.fail) throw new Error('no app can open this link');
    this.opened.push(url);
  }
}
