import { Component } from '../core/Component';
import { type Color, rgba } from '../math';
import { Graphics } from '../render/Graphics';
import { ScrollView } from './ScrollView';

/** Seconds the bar stays after the list comes to rest, and then takes to fade. */
const LINGER = 0.5;
const FADE = 0.25;
/** The thumb never gets shorter than this, in design units. */
const MIN_THUMB = 24;

/**
 * A thin bar along the right edge of a scrolling view that shows where the view stands in its
 * content, while the content moves (a drag, a flick, the wheel) and for a moment after. Put it on a
 * child of the view's node, added after the content so that it draws above the rows. Nothing shows
 * while the content fits the view.
 */
export class ScrollIndicator extends Component {
  /** Design units of the bar's width. */
  width = 6;
  color: Color = rgba(120, 96, 200, 190);
  private view: ScrollView | null = null;
  private graphics: Graphics | null = null;
  private lastOffset = Number.NaN;
  private drawn = '';
  /** Seconds since the content last moved. */
  private idle = Number.POSITIVE_INFINITY;

  override onLoad(): void {
    this.graphics = this.node.getComponent(Graphics) ?? this.node.addComponent(Graphics);
    this.node.opacity = 0;
  }

  override onEnable(): void {
    this.view = this.node.parent?.getComponent(ScrollView) ?? null;
    this.lastOffset = this.view?.offset ?? 0;
    this.idle = Number.POSITIVE_INFINITY;
    this.node.opacity = 0;
  }

  /** Runs after the view's own update (a later node), so the content has its place for this frame. */
  override update(dt: number): void {
    const view = this.view;
    const content = view?.content;
    if (!view || !content) return;
    const box = view.node;
    const max = view.maxOffset;
    if (max <= 0) {
      this.node.opacity = 0;
      this.lastOffset = view.offset;
      return;
    }
    if (view.scrolling || view.offset !== this.lastOffset) this.idle = 0;
    else this.idle += dt;
    this.lastOffset = view.offset;
    const shown = this.idle <= LINGER ? 1 : Math.max(0, 1 - (this.idle - LINGER) / FADE);
    this.node.opacity = Math.round(255 * shown);
    if (shown === 0) return;

    const track = box.height - this.width;
    const thumb = Math.max(MIN_THUMB, (track * box.height) / (box.height + max));
    const top = (1 - box.anchorY) * box.height - this.width / 2 - ((track - thumb) * view.offset) / max;
    const x = (1 - box.anchorX) * box.width - this.width;
    const key = `${x} ${thumb}`;
    this.node.setPosition(x, top);
    if (key === this.drawn) return;
    this.drawn = key;
    const g = this.graphics!;
    g.clear();
    g.roundRect(-this.width / 2, -thumb, this.width, thumb, this.width / 2);
    g.fillColor = this.color;
    g.fill();
  }
}
