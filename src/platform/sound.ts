/** How a sound asks for the device's audio: playback that ducks others, or ambient that mixes. */
export interface AudioContextOptions {
  category: 'playback' | 'ambient';
  focus: 'duck' | 'mix';
  contentType: 'sonification';
  usage: 'notificationEvent';
  /** Focus asked for the length of the sound only. */
  transientFocus: true;
  speakerphone: false;
  wakeLock: false;
}

/**
 * One long-lived sound player, known to the platform's audio service by its id. Every call may
 * reject (no audio device, focus denied, asset missing); callers swallow that.
 */
export interface SoundPlayer {
  readonly playerId: string;
  setAudioContext(options: AudioContextOptions): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Loads an asset (a path such as "sounds/intro.m4a") without playing it. */
  setSource(asset: string): Promise<void>;
  /** Starts the loaded source from its beginning. */
  resume(): Promise<void>;
  /** Loads the asset and plays it at the volume. */
  play(asset: string, volume: number): Promise<void>;
  stop(): Promise<void>;
}

export type SoundPlayerFactory = (playerId: string) => SoundPlayer;
