import { audioEngine } from '../../engine';

/**
 * Silences the game's music and effects while a host video covers the screen, and gives them back
 * their volumes afterwards. Muting twice keeps the volumes saved the first time.
 */
export class GameAudioMute {
  private saved: { music: number; effects: number } | null = null;

  get muted(): boolean {
    return this.saved !== null;
  }

  readonly mute = (): void => {
    if (this.saved) return;
    this.saved = { music: audioEngine.getMusicVolume(), effects: audioEngine.getEffectsVolume() };
    audioEngine.setMusicVolume(0);
    audioEngine.setEffectsVolume(0);
  };

  readonly restore = (): void => {
    if (!this.saved) return;
    audioEngine.setMusicVolume(this.saved.music);
    audioEngine.setEffectsVolume(this.saved.effects);
    this.saved = null;
  };
}
