// Handing an address to whatever the phone opens web links with (the browser, usually).

export interface Links {
  /** Resolves once the address was handed over; rejects when nothing could take it. */
  openUrl(url: string): Promise<void>;
}
