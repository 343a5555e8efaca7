import { type AudioClip, audioEngine, Component, log } from '../../engine';
import { observer, render } from '../../libs/common/Observers';
import { store } from '../Store';

/** Effects; a value is an index into `SoundSet.effect`. */
export enum effectType {
  click = 0,
  /** A tile joins a chain; the tick rises in pitch with the chain's length (`SoundSet.chainTicks`). */
  chain = 1,
  /** A chain of three or more clears. */
  clear = 2,
  /** Stars are counted. */
  star = 3,
}

/** Background music; a value is an index into `SoundSet.bgm`. */
export enum musicType {
  home = 0,
  sky = 1,
  kind2 = 2,
  kind3 = 3,
  emotion = 4,
}

/** The game's one sound player: follows the store's sound settings and plays effects on request. */
@observer
export class SoundSet extends Component {
  /** Music tracks, indexed by `musicType`. */
  bgm: (AudioClip | null)[] = [];
  /** Effects, indexed by `effectType`. */
  effect: (AudioClip | null)[] = [];
  /** The chain ticks from the lowest pitch up; longer chains than the list keep the highest. */
  chainTicks: (AudioClip | null)[] = [];

  /**
   * Plays an effect once, unless effects are off; its loudness is the effects volume. For the
   * chain tick, `length` is the chain's length after the tile joined: each tile sounds higher.
   */
  playEffect(type: effectType, length = 1): void {
    if (!store.effectOn) return;
    const ticks = this.chainTicks;
    const clip =
      type === effectType.chain && ticks.length
        ? ticks[Math.min(Math.max(1, length), ticks.length) - 1]
        : this.effect[type];
    if (clip) audioEngine.playEffect(clip, false);
  }

  /** Starts the current track from its beginning when music is on; otherwise stops the music. */
  @render
  rSound(): void {
    const clip = store.soundOn ? this.bgm[store.music] : null;
    if (clip) {
      audioEngine.playMusic(clip, true);
      log('播放背景音乐', musicType[store.music] ?? store.music);
    } else {
      audioEngine.stopMusic();
      log('停止播放背景音乐');
    }
  }

  @render
  rEffect(): void {
    if (store.effectOn) {
      const volume = currentVolume();
      audioEngine.setEffectsVolume(volume);
      log('播放音效，音量', volume);
    } else {
      audioEngine.setEffectsVolume(0);
      log('停止播放音效');
    }
  }

  @render
  rVolume(): void {
    const volume = currentVolume();
    audioEngine.setMusicVolume(volume);
    audioEngine.setEffectsVolume(store.effectOn ? volume : 0);
  }
}

// A stored record without a volume reads as full volume rather than as silence.
const currentVolume = (): number => store.volume ?? 1;

export default SoundSet;
