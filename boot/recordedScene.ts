import { director, ReplayRecorder, type SceneDef, seededRandom, setRandomSource } from '../engine';

/**
 * The scene definition whose every run is recorded: the one random source is seeded with `seed`
 * and a fresh recorder starts right before the scene is built, so that the seed and what the
 * recorder writes down decide everything that happens in it.
 */
export function recordedScene(def: SceneDef, seed: number, platform: string): SceneDef {
  return {
    ...def,
    build: () => {
      setRandomSource(seededRandom(seed));
      director.record(new ReplayRecorder(seed, platform, director.screenSize));
      return def.build();
    },
  };
}

/** A seed for a game nobody asked a seed of. */
export const freshSeed = (): number => Math.floor(Math.random() * 2 ** 31);
