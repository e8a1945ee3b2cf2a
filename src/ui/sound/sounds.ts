import type { Haptics } from '../../platform/haptics';
import { createBrowserHaptics } from '../../platform/haptics.browser';
import type { AudioContextOptions, SoundPlayer, SoundPlayerFactory } from '../../platform/sound';
import { createHtmlAudioPlayers } from '../../platform/sound.browser';
import { soundUrl } from './soundAssets';

const playback: AudioContextOptions = {
  category: 'playback',
  focus: 'duck',
  contentType: 'sonification',
  usage: 'notificationEvent',
  transientFocus: true,
  speakerphone: false,
  wakeLock: false,
};
const ambient: AudioContextOptions = { ...playback, category: 'ambient', focus: 'mix' };

interface SoundSpec {
  id: string;
  asset: string;
  context: AudioContextOptions;
}

export const successSound: SoundSpec = {
  id: 'moxelta_success',
  asset: 'sounds/success.m4a',
  context: playback,
};
export const receivedSound: SoundSpec = {
  id: 'moxelta_received',
  asset: 'sounds/received.m4a',
  context: playback,
};
export const chatSound: SoundSpec = { id: 'moxelta_chat', asset: 'sounds/message.m4a', context: ambient };
export const introSound: SoundSpec = { id: 'moxelta_intro', asset: 'sounds/intro.m4a', context: ambient };

type Schedule = (run: () => void, ms: number) => void;

// Audio failures (no device, no focus, missing asset) never reach the caller.
async function quietly(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // swallowed on purpose
  }
}

/**
 * The app's four sounds and its haptics. Each sound has one long-lived player, made on first use,
 * so a sound starts at once and two sounds never cut each other off.
 */
export class SoundBoard {
  private readonly players = new Map<string, SoundPlayer>();
  private introPlayed = false;
  private introPreloaded = false;

  constructor(
    private readonly createPlayer: SoundPlayerFactory,
    private readonly haptics: Haptics,
    private readonly schedule: Schedule = (run, ms) => {
      setTimeout(run, ms);
    },
  ) {}

  private player(spec: SoundSpec): SoundPlayer | null {
    let p = this.players.get(spec.id);
    if (!p) {
      try {
        p = this.createPlayer(spec.id);
      } catch {
        return null;
      }
      this.players.set(spec.id, p);
    }
    return p;
  }

  private async play(spec: SoundSpec, volume: number): Promise<void> {
    const p = this.player(spec);
    if (!p) return;
    await quietly(async () => {
      await p.setAudioContext(spec.context);
      await p.setVolume(volume);
      await p.play(spec.asset, volume);
    });
  }

  /** The chat's player ("moxelta_chat"), created once. */
  chatSoundPlayer(): SoundPlayer | null {
    return this.player(chatSound);
  }

  hapticLight(): void {
    this.haptics.impact('light');
  }

  hapticMedium(): void {
    this.haptics.impact('medium');
  }

  hapticHeavy(): void {
    this.haptics.impact('heavy');
  }

  /** Heavy haptic, the success sound, then a medium haptic 180 ms after the sound started. */
  async playSuccessFeedback(): Promise<void> {
    this.haptics.impact('heavy');
    await this.play(successSound, 1.0);
    this.schedule(() => this.haptics.impact('medium'), 180);
  }

  /** Heavy haptic, the received sound, then another heavy haptic 160 ms after the sound started. */
  async playReceivedFeedback(): Promise<void> {
    this.haptics.impact('heavy');
    await this.play(receivedSound, 1.0);
    this.schedule(() => this.haptics.impact('heavy'), 160);
  }

  /** Light haptic and the message sound; quieter for a message of the chat that is open. */
  async playMessageSound({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    this.haptics.impact('light');
    await this.play(chatSound, quiet ? 0.4 : 0.8);
  }

  async preloadIntroSound(): Promise<void> {
    if (this.introPlayed || this.introPreloaded) return;
    const p = this.player(introSound);
    if (!p) return;
    this.introPreloaded = true;
    await quietly(async () => {
      await p.setAudioContext(introSound.context);
      await p.setSource(introSound.asset);
    });
  }

  /** Plays the intro at most once per process, even when the splash is shown again. */
  async playIntroSoundOnce(): Promise<void> {
    if (this.introPlayed) return;
    this.introPlayed = true;
    const p = this.player(introSound);
    if (!p) return;
    await quietly(async () => {
      if (this.introPreloaded) {
        await p.setVolume(0.7);
        await p.resume();
      } else {
        await p.setAudioContext(introSound.context);
        await p.play(introSound.asset, 0.7);
      }
    });
  }

  async stopIntroSound(): Promise<void> {
    const p = this.players.get(introSound.id);
    if (!p) return;
    await quietly(() => p.stop());
  }
}

let board: SoundBoard | null = null;

/** The process's sound board; the browser's players and haptics unless start-up installed another. */
export function soundBoard(): SoundBoard {
  if (!board) board = new SoundBoard(createHtmlAudioPlayers(soundUrl), createBrowserHaptics());
  return board;
}

/** Installs the process's sound board (start-up, or a test with doubles). */
export function setSoundBoard(next: SoundBoard): void {
  board = next;
}

export const playSuccessFeedback = (): Promise<void> => soundBoard().playSuccessFeedback();
export const playReceivedFeedback = (): Promise<void> => soundBoard().playReceivedFeedback();
export const playMessageSound = (options?: { quiet?: boolean }): Promise<void> =>
  soundBoard().playMessageSound(options);
export const hapticLight = (): void => soundBoard().hapticLight();
export const hapticMedium = (): void => soundBoard().hapticMedium();
export const hapticHeavy = (): void => soundBoard().hapticHeavy();
export const preloadIntroSound = (): Promise<void> => soundBoard().preloadIntroSound();
export const playIntroSoundOnce = (): Promise<void> => soundBoard().playIntroSoundOnce();
export const stopIntroSound = (): Promise<void> => soundBoard().stopIntroSound();
/** The chat's sound player, "moxelta_chat". */
export const chatSoundPlayer = (): SoundPlayer | null => soundBoard().chatSoundPlayer();
