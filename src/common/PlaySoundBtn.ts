import { Button, Component } from '../../engine';
import { G } from '../../libs/common/G';
import { effectType } from './SoundSet';

/** A button that plays an effect on each click; adding it adds the button when the node has none. */
export class PlaySoundBtn extends Component {
  static override requires = [Button];
  /** Where the scene editor lists it. */
  static readonly menu = '按钮组件/附带播放音效';

  effect: effectType = effectType.click;

  override onLoad(): void {
    this.node.on('click', this.onClick, this);
  }

  override onDestroy(): void {
    this.node.off('click', this.onClick, this);
  }

  onClick(): void {
    G.soundSet?.playEffect(this.effect);
  }
}

export default PlaySoundBtn;
