import { Button, Component } from '../../engine';

/** A close button: a click hides the panel that holds it. */
export class HideParent extends Component {
  override onLoad(): void {
    if (!this.getComponent(Button)) this.node.addComponent(Button);
    this.node.on('click', this.onClick, this);
  }

  override onDestroy(): void {
    this.node.off('click', this.onClick, this);
  }

  onClick(): void {
    if (this.node.parent) this.node.parent.active = false;
  }
}
