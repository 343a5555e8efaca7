import { Button, Component } from '../../engine';
import { G } from '../../libs/common/G';
import { effectType } from './SoundSet';

/** Plays an effect on each click of the button already on its node; on a node without one it stays silent. */
export class PlaySound extends Component {
  effect: effectType = effectType.click;

  override onLoad(): void {
    if (this.getComponent(Button)) this.node.on('click', this.onClick, this);
  }

  override onDestroy(): void {
    this.node.off('click', this.onClick, this);
  }

  onClick(): void {
    G.soundSet?.playEffect(this.effect);
  }
}

export default PlaySound;
