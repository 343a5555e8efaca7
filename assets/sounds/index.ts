// Every sound the game plays, as MP3 (mono, 22050 Hz), which both the browser and the host play.
// The WAV files beside this one are their masters; assets/tools/makeSounds.ts synthesizes those and
// encodes them into mp3/.
import chain1 from './mp3/chain1.mp3?url';
import chain2 from './mp3/chain2.mp3?url';
import chain3 from './mp3/chain3.mp3?url';
import chain4 from './mp3/chain4.mp3?url';
import chain5 from './mp3/chain5.mp3?url';
import chain6 from './mp3/chain6.mp3?url';
import chain7 from './mp3/chain7.mp3?url';
import chain8 from './mp3/chain8.mp3?url';
import clear from './mp3/clear.mp3?url';
import click from './mp3/click.mp3?url';
import musicHome from './mp3/music_home.mp3?url';
import star from './mp3/star.mp3?url';

export interface SoundAsset {
  readonly url: string;
  /** Background music loops seamlessly; effects are one-shots. */
  readonly loop: boolean;
  /** Seconds of the decoded file that hold the master's samples, for a gapless loop. */
  readonly loopStart?: number;
  readonly loopEnd?: number;
}

// An MP3 decodes with 1105 samples of lead-in (the encoder's 576 and the decoder's 529) before the
// master's first sample, and ends on padding; the music's master is 220500 samples (10 s).
const RATE = 22050;
const LEAD_IN = 1105;
const MUSIC_SAMPLES = 220500;

export const sounds = {
  musicHome: {
    url: musicHome,
    loop: true,
    loopStart: LEAD_IN / RATE,
    loopEnd: (LEAD_IN + MUSIC_SAMPLES) / RATE,
  },
  click: { url: click, loop: false },
  chain1: { url: chain1, loop: false },
  chain2: { url: chain2, loop: false },
  chain3: { url: chain3, loop: false },
  chain4: { url: chain4, loop: false },
  chain5: { url: chain5, loop: false },
  chain6: { url: chain6, loop: false },
  chain7: { url: chain7, loop: false },
  chain8: { url: chain8, loop: false },
  clear: { url: clear, loop: false },
  star: { url: star, loop: false },
} as const satisfies Record<string, SoundAsset>;

export type SoundKey = keyof typeof sounds;

/** The chain ticks from the lowest to the highest: the n-th tile of a chain plays the n-th. */
export const chainTicks: readonly SoundAsset[] = [
  sounds.chain1,
  sounds.chain2,
  sounds.chain3,
  sounds.chain4,
  sounds.chain5,
  sounds.chain6,
  sounds.chain7,
  sounds.chain8,
];
