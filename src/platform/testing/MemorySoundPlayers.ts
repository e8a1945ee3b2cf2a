/*
 * Stands in for audio players in tests: the factory hands out players whose calls append to one
 * shared event list, so the order across players stays visible. A test reads that list whole or
 * filtered by player id, and nothing is played.
 */
import type { AudioContextOptions, SoundPlayer, SoundPlayerFactory } from '../sound';

export type SoundEvent =
  | { player: string; op: 'context'; options: AudioContextOptions }
  | { player: string; op: 'volume'; volume: number }
  | { player: string; op: 'source'; asset: string }
  | { player: string; op: 'resume' }
  | { player: string; op: 'play'; asset: string; volume: number }
  | { player: string; op: 'stop' };

/** Sound players that record what they were asked; `failing` makes every call reject. */
export class MemorySoundPlayers {
  readonly events: SoundEvent[] = [];
  readonly created: string[] = [];
  failing = false;

  readonly factory: SoundPlayerFactory = (playerId) => {
    this.created.push(playerId);
    // Being async, it turns the throw into a rejected promise instead of a synchronous exception.
    // The flag is read on each call, so players already made fail too, and a failed call leaves no
    // event.
    const record = async (event: SoundEvent) => {
      if (this.failing) throw new Error('no audio output');
      this.events.push(event);
    };
    const player: SoundPlayer = {
      playerId,
      setAudioContext: (options) => record({ player: playerId, op: 'context', options }),
      setVolume: (volume) => record({ player: playerId, op: 'volume', volume }),
      setSource: (asset) => record({ player: playerId, op: 'source', asset }),
      resume: () => record({ player: playerId, op: 'resume' }),
      play: (asset, volume) => record({ player: playerId, op: 'play', asset, volume }),
      stop: () => record({ player: playerId, op: 'stop' }),
    };
    return player;
  };

  of(playerId: string): SoundEvent[] {
    return this.events.filter((e) => e.player === playerId);
  }
}
