import {
  type Color,
  Component,
  director,
  Graphics,
  Label,
  log,
  logError,
  Node,
  rgba,
  type Tween,
  tween,
} from '../../engine';

export interface ToastOptions {
  /** Vertical placement: 'center', 'top' or 'bottom'. */
  gravity?: string;
  /** Seconds the toast stays fully visible. */
  duration?: number;
  bg_color?: Color;
}

const FONT_SIZE = 30;
/** Seconds of the fade-out. */
const FADE = 0.3;
const PAD = 20;
/** Design units between two stacked toasts. */
const GAP = 12;
/** Under the pill's own colour, so that no text beneath shows through it. */
const UNDERLAY = rgba(22, 24, 38, 255);
const TOAST_FONT = '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/**
 * Holds the toast for its time, fades it and destroys it; it lives on the toast's own node, so it
 * pauses and goes with it. It also says what the toast shows and where it is anchored, for the
 * next toast to find.
 */
export class ToastLife extends Component {
  /** Seconds fully visible. */
  hold = 1;
  text = '';
  /** The height the toast's gravity puts it at, before any stacking. */
  anchor = 0;
  private life: Tween | null = null;

  override onLoad(): void {
    this.live();
  }

  /** Holds again from full opacity: the same message raised while it shows. */
  live(): void {
    this.life?.stop();
    this.node.opacity = 255;
    this.life = tween(this.node)
      .delay(this.hold)
      .to(FADE, { opacity: 0 })
      .call(() => this.node.destroy())
      .start();
  }
}

/** Puts the newest toast (last) at the anchor and each older one just above the one after it. */
function stack(toasts: ToastLife[]): void {
  let below = Number.NaN;
  for (let i = toasts.length - 1; i >= 0; i--) {
    const n = toasts[i]!.node;
    n.y = Number.isNaN(below) ? toasts[i]!.anchor : below + GAP + n.height / 2;
    below = n.y + n.height / 2;
  }
}

/** Draws the pill around a centred text box of width w and height h. */
function drawPill(g: Graphics, w: number, h: number, color: Color): void {
  const R = h / 2 + PAD;
  g.clear();
  for (const fill of [UNDERLAY, color]) pillPath(g, w, R, fill);
  // A faint rim lifts the pill off busy backgrounds.
  g.strokeColor = rgba(255, 255, 255, 36);
  g.lineWidth = 2;
  g.stroke();
}

function pillPath(g: Graphics, w: number, R: number, color: Color): void {
  g.arc(-w / 2, 0, R, Math.PI / 2, (3 * Math.PI) / 2, true);
  g.lineTo(w / 2, -R);
  g.arc(w / 2, 0, R, (3 * Math.PI) / 2, Math.PI / 2, true);
  g.lineTo(-w / 2, R);
  g.close();
  g.fillColor = color;
  g.fill();
}

/**
 * Shows a short message over everything for `duration` seconds, then fades it out and removes it.
 * Toasts never cover one another: a new one takes its place and pushes the ones showing at the same
 * place up, and a message already showing there holds anew instead of showing twice.
 */
export function Toast(text = '', options: ToastOptions = {}): void {
  const { gravity = 'center', duration = 1, bg_color = rgba(102, 102, 102, 200) } = options;
  log(text);
  const canvas = director.getScene()?.canvas;
  if (!canvas) {
    logError('toast without a running scene', text);
    return;
  }
  const W = canvas.width;
  const H = canvas.height;
  const anchor = gravity === 'top' ? (2 * H) / 5 : gravity === 'bottom' ? (-2 * H) / 5 : 0;
  const showing = canvas.children
    .filter((c) => c.isValid)
    .map((c) => c.getComponent(ToastLife))
    .filter((t): t is ToastLife => t !== null && t.anchor === anchor);
  const same = showing.find((t) => t.text === text);
  if (same) {
    same.hold = duration;
    same.live();
    return;
  }

  const bg = new Node('Toast');
  const textNode = new Node('ToastText');
  const label = textNode.addComponent(Label);
  label.fontSize = FONT_SIZE;
  label.fontFamily = TOAST_FONT;
  label.horizontalAlign = 'center';
  label.verticalAlign = 'center';
  // The box is sized here, not by the text: wrap within it and keep its size.
  label.overflow = 'clamp';
  label.wrap = true;

  const n = text.length;
  const limit = (3 * W) / 5;
  const w = Math.min(n * FONT_SIZE, limit);
  const lines = 1 + Math.floor((n * FONT_SIZE) / limit);
  const h = FONT_SIZE * lines;
  textNode.setContentSize(w, h);
  label.string = text;

  const R = h / 2 + PAD;
  bg.setContentSize(w + 2 * R, 2 * R);
  drawPill(bg.addComponent(Graphics), w, h, bg_color);
  bg.addChild(textNode);

  const life = bg.addComponent(ToastLife);
  life.hold = duration;
  life.text = text;
  life.anchor = anchor;
  canvas.addChild(bg);
  stack([...showing, life]);
}

export default Toast;
