/*
 * Simulates a club button for tests: it keeps visibility and tap listeners as plain state, and
 * `tap` runs the listeners only while the button is visible and not destroyed.
 */
import { Listeners } from '../Listeners';
import type { GameClubButton, GameClubButtonOptions } from '../types/GameClubButton';

export class ScriptedGameClubButton implements GameClubButton {
  visible = true;
  destroyed = false;
  private readonly taps = new Listeners<[]>();

  constructor(readonly options: GameClubButtonOptions) {}

  show(): void {
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }

  destroy(): void {
    this.destroyed = true;
    this.visible = false;
    this.taps.remove();
  }

  onTap(fn: () => void): void {
    this.taps.add(fn);
  }

  offTap(fn?: () => void): void {
    this.taps.remove(fn);
  }

  /** The player taps the button. */
  tap(): void {
    // `show` can set `visible` again after `destroy`, so `visible` alone would not rule out a
    // destroyed button.
    if (!this.destroyed && this.visible) this.taps.emit();
  }
}
