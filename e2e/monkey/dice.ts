// The monkey's one source of chance: every draw comes from the seed, so a seed replays.
import { makeRandom } from '../../demo/sample_data';

export interface Dice {
  /** A number in [0, 1). */
  random: () => number;
  pick: <T>(items: readonly T[]) => T;
  chance: (p: number) => boolean;
  /** A whole number from low to high, both included. */
  int: (low: number, high: number) => number;
}

export function makeDice(seed: number): Dice {
  const random = makeRandom(seed);
  return {
    random,
    pick: <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T,
    chance: (p) => random() < p,
    int: (low, high) => low + Math.floor(random() * (high - low + 1)),
  };
}
