import { Component, Node, Sprite, type SpriteFrame } from '../../engine';

/**
 * Fills its parent's whole box with one background picture, again whenever the parent is
 * resized: scaled to the parent's height (never below its own size), then repeated side by side,
 * every other copy mirrored so that the edges meet seamlessly. A wide screen gets more copies
 * rather than one huge picture, which would cost more to draw every frame.
 */
export class SkyFill extends Component {
  frame: SpriteFrame | null = null;
  /** The picture's size in design units. */
  width = 750;
  height = 1334;
  private watched: Node | null = null;

  override onEnable(): void {
    this.fill();
    this.watched = this.node.parent;
    this.watched?.on('size-changed', this.fill, this);
  }

  override onDisable(): void {
    this.watched?.off('size-changed', this.fill, this);
    this.watched = null;
  }

  fill(): void {
    const n = this.node;
    const p = n.parent;
    if (!p || !this.frame) return;
    n.setPosition((0.5 - p.anchorX) * p.width, (0.5 - p.anchorY) * p.height);
    const s = Math.max(1, p.height / this.height, p.width / (this.width * 9));
    const w = this.width * s;
    // An odd count keeps an upright copy in the middle.
    let count = Math.ceil(p.width / w);
    if (count % 2 === 0) count++;
    const tiles = n.children;
    while (tiles.length < count) {
      const t = new Node(`Sky${tiles.length}`);
      t.addComponent(Sprite).spriteFrame = this.frame;
      n.addChild(t);
    }
    tiles.forEach((t, i) => {
      t.active = i < count;
      if (i >= count) return;
      const k = i - (count - 1) / 2;
      t.setContentSize(this.width, this.height);
      t.setPosition(k * w, 0);
      t.scaleX = k % 2 === 0 ? s : -s;
      t.scaleY = s;
    });
  }
}
