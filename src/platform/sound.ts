// The in-app alert player: one sound at a time, played once.

export interface Sound {
  /** Plays an asset of the app (e.g. "sounds/chamado.wav") once, without looping; resolves when it started. */
  playOnce(asset: string): Promise<void>;
  /** Stops whatever is playing; nothing playing is fine. */
  stop(): Promise<void>;
}
