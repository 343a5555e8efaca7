import { Component, Widget } from '../../engine';

/** Holds its node to the four edges of its parent, and again whenever the parent is resized. */
export class FullScreen extends Component {
  static override requires = [Widget];

  override onLoad(): void {
    const widget = this.getComponent(Widget) ?? this.node.addComponent(Widget);
    widget.alignOnce = false;
    widget.alignAll(0);
    widget.updateAlignment();
  }
}
