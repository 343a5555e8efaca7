import { Component, type Node } from '../../engine';

/**
 * Scales its node, keeping its shape, so that it covers its parent's box (a background that fills
 * every screen's margins), again whenever the parent is resized. The node stays centred on its parent.
 */
export class CoverParent extends Component {
  private watched: Node | null = null;

  override onEnable(): void {
    this.cover();
    this.watched = this.node.parent;
    this.watched?.on('size-changed', this.cover, this);
  }

  override onDisable(): void {
    this.watched?.off('size-changed', this.cover, this);
    this.watched = null;
  }

  cover(): void {
    const n = this.node;
    const p = n.parent;
    if (!p || n.width <= 0 || n.height <= 0) return;
    n.scale = Math.max(1, p.width / n.width, p.height / n.height);
    n.setPosition((0.5 - p.anchorX) * p.width, (0.5 - p.anchorY) * p.height);
  }
}
