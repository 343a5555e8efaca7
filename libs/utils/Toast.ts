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
const TOAST_FONT = '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/** Holds the toast for its time, fades it and destroys it; it lives on the toast's own node, so it pauses and goes with it. */
export class ToastLife extends Component {
  /** Seconds fully visible. */
  hold = 1;

  override onLoad(): void {
    tween(this.node)
      .delay(this.hold)
      .to(FADE, { opacity: 0 })
      .call(() => this.node.destroy())
      .start();
  }
}

/** Draws the pill around a centred text box of width w and height h. */
function drawPill(g: Graphics, w: number, h: number, color: Color): void {
  const R = h / 2 + PAD;
  g.clear();
  g.arc(-w / 2, 0, R, Math.PI / 2, (3 * Math.PI) / 2, true);
  g.lineTo(w / 2, -R);
  g.arc(w / 2, 0, R, (3 * Math.PI) / 2, Math.PI / 2, true);
  g.lineTo(-w / 2, R);
  g.close();
  g.fillColor = color;
  g.fill();
  // A faint rim lifts the pill off busy backgrounds.
  g.strokeColor = rgba(255, 255, 255, 36);
  g.lineWidth = 2;
  g.stroke();
}

/** Shows a short message over everything for `duration` seconds, then fades it out and removes it. */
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

  if (gravity === 'top') bg.y = (2 * H) / 5;
  else if (gravity === 'bottom') bg.y = (-2 * H) / 5;

  const life = bg.addComponent(ToastLife);
  life.hold = duration;
  canvas.addChild(bg);
}

export default Toast;
