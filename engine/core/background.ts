import { audioEngine } from '../audio/AudioEngine';
import { director } from './Director';

/**
 * The program went to the background: the game clock stands (timers, tweens, falls) and the sound
 * holds where it is. Twice is once; `leaveBackground` goes on from where it stopped.
 */
export function enterBackground(): void {
  director.pause();
  audioEngine.pause();
}

/** Back in the foreground: the clock and the sound go on from where `enterBackground` held them. */
export function leaveBackground(): void {
  director.resume();
  audioEngine.resume();
}
