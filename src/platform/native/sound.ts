/*
 * Plays bundled sounds through a single player that is kept between plays and replaced when
 * another asset is asked for.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { Sound } from '@platform/sound';

// The app's own sounds, bundled by Metro; an unknown name is a programming error.
const ASSETS: Record<string, number> = {
  'sounds/chamado.wav': require('../../../assets/sounds/chamado.wav'),
};

export class NativeSound implements Sound {
  private player: AudioPlayer | null = null;
  private loaded: string | null = null;

  async playOnce(asset: string) {
    const source = ASSETS[asset];
    if (source === undefined) throw new Error(`unknown sound asset ${asset}`);
    // The old player is removed before its replacement is created, so its native resources are
    // released.
    if (!this.player || this.loaded !== asset) {
      this.player?.remove();
      this.player = createAudioPlayer(source);
      this.loaded = asset;
    }
    this.player.loop = false;
    // A player that has finished stays at its end, so replaying needs the rewind first.
    await this.player.seekTo(0);
    this.player.play();
  }

  async stop() {
    if (!this.player) return;
    this.player.pause();
    await this.player.seekTo(0);
  }
}
