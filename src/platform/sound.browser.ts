import type { AudioContextOptions, SoundPlayer, SoundPlayerFactory } from './sound';

// HTML audio: one <audio> element per player. A browser has no audio focus, ducking or audio
// modes, so the audio context is accepted and has no effect; an autoplay refusal rejects play().
class HtmlAudioPlayer implements SoundPlayer {
  private audio: HTMLAudioElement | null = null;
  private volume = 1;

  constructor(
    readonly playerId: string,
    private readonly resolve: (asset: string) => string | undefined,
  ) {}

  private element(): HTMLAudioElement {
    if (!this.audio) {
      if (typeof Audio === 'undefined') throw new Error('no audio output');
      this.audio = new Audio();
      this.audio.preload = 'auto';
    }
    return this.audio;
  }

  private load(asset: string): HTMLAudioElement {
    const url = this.resolve(asset);
    if (!url) throw new Error(`unknown sound asset ${asset}`);
    const audio = this.element();
    if (audio.dataset.asset !== asset) {
      audio.src = url;
      audio.dataset.asset = asset;
      audio.load();
    }
    return audio;
  }

  async setAudioContext(_options: AudioContextOptions): Promise<void> {}

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.audio) this.audio.volume = this.volume;
  }

  async setSource(asset: string): Promise<void> {
    this.load(asset);
  }

  async resume(): Promise<void> {
    const audio = this.element();
    audio.volume = this.volume;
    audio.currentTime = 0;
    await audio.play();
  }

  async play(asset: string, volume: number): Promise<void> {
    const audio = this.load(asset);
    this.volume = Math.min(1, Math.max(0, volume));
    audio.volume = this.volume;
    audio.currentTime = 0;
    await audio.play();
  }

  async stop(): Promise<void> {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }
}

/** Players over HTML audio; `resolve` turns an asset path into the bundled file's URL. */
export function createHtmlAudioPlayers(resolve: (asset: string) => string | undefined): SoundPlayerFactory {
  const factory: SoundPlayerFactory = (playerId) => new HtmlAudioPlayer(playerId, resolve);
  return factory;
}
