import { Component, Sprite, type SpriteFrame } from '../../engine';
import { storeMember } from '../common/boundStore';
import { observer, render } from '../common/Observers';

/** A sprite that shows one of two pictures as one store member is true or false. */
@observer
export class StoreObserverBoolean extends Component {
  static override requires = [Sprite];

  /** Name of the store member to test; a non-zero number counts as true. */
  key = 'soundOn';
  imageYes: SpriteFrame | null = null;
  imageNo: SpriteFrame | null = null;

  @render
  r(): void {
    const value = storeMember(this.key);
    const sprite = this.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = value ? this.imageYes : this.imageNo;
  }
}
