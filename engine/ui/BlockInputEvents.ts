import { Component } from '../core/Component';
import type { TouchEvent } from '../input/TouchEvent';

/** Swallows every touch that lands on its node, so that nodes beneath never see it (a dialog's backdrop). */
export class BlockInputEvents extends Component {
  override onEnable(): void {
    for (const t of ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const)
      this.node.on(t, this.stop, this);
  }

  override onDisable(): void {
    for (const t of ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const)
      this.node.off(t, this.stop, this);
  }

  private stop(ev: TouchEvent): void {
    ev.stopPropagation();
  }
}
