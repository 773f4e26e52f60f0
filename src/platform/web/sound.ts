import { Asset } from 'expo-asset';

import type { Sound } from '@platform/sound';

// The app's own sounds, bundled by Metro like on the phone and played by an <audio> element.
const ASSETS: Record<string, number> = {
  'sounds/chamado.wav': require('../../../assets/sounds/chamado.wav'),
};

export class WebSound implements Sound {
  private audio: HTMLAudioElement | null = null;
  private loaded: string | null = null;

  async playOnce(asset: string) {
    const source = ASSETS[asset];
    if (source === undefined) throw new Error(`unknown sound asset ${asset}`);
    if (!this.audio || this.loaded !== asset) {
      this.audio?.pause();
      this.audio = new Audio(Asset.fromModule(source).uri);
      this.audio.preload = 'auto';
      this.loaded = asset;
    }
    this.audio.loop = false;
    this.audio.currentTime = 0;
    // Rejects when the browser blocks sound before the first interaction with the page.
    await this.audio.play();
  }

  async stop() {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }
}
