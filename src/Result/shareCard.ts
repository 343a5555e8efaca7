import { logError } from '../../engine';
import { getHost } from '../../host';
import type { CardContext } from '../../host/types';

/** The card's size in pixels: the 5:4 the host's share pictures take. */
export const CardWidth = 500;
export const CardHeight = 400;

/** The card's lines, around the score. */
export const CardLead = '我摘到了';
export const CardUnit = '颗星星';
/** The game's name, as its title art writes it. */
export const CardTitle = '星星连连';
export const cardBest = (n: number): string => `${CardTitle} · 最高纪录 ${n}`;

const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
/** Small stars of the sky, fixed so that every card looks alike: x, y, radius. */
const SKY: ReadonlyArray<readonly [number, number, number]> = [
  [40, 50, 2],
  [92, 120, 1.5],
  [160, 34, 1.5],
  [350, 46, 2],
  [430, 96, 1.5],
  [468, 30, 2.5],
  [30, 300, 1.5],
  [470, 320, 2],
  [410, 250, 1.5],
  [70, 220, 2],
];

function starPath(ctx: CardContext, cx: number, cy: number, outer: number, inner: number): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

/** Draws the share card of a game: the night sky, a golden star, the stars collected and the best score. */
export function drawShareCard(ctx: CardContext, score: number, best: number): void {
  const sky = ctx.createLinearGradient(0, 0, 0, CardHeight);
  sky.addColorStop(0, '#2e3890');
  sky.addColorStop(1, '#060922');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, CardWidth, CardHeight);
  ctx.fillStyle = '#fff6c8';
  for (const [x, y, r] of SKY) {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }

  const gold = ctx.createLinearGradient(0, 40, 0, 150);
  gold.addColorStop(0, '#fff6b8');
  gold.addColorStop(1, '#f59a1c');
  starPath(ctx, CardWidth / 2, 100, 62, 26);
  ctx.fillStyle = gold;
  ctx.fill();
  ctx.lineJoin = 'round';
  ctx.lineWidth = 5;
  ctx.strokeStyle = '#c46812';
  ctx.stroke();

  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#c8d2ff';
  ctx.font = `bold 32px ${FONT}`;
  ctx.fillText(CardLead, CardWidth / 2, 196);
  ctx.font = `bold 92px ${FONT}`;
  ctx.lineWidth = 8;
  ctx.strokeStyle = '#6e3208';
  ctx.strokeText(String(score), CardWidth / 2, 270);
  ctx.fillStyle = '#ffd66e';
  ctx.fillText(String(score), CardWidth / 2, 270);
  ctx.fillStyle = '#c8d2ff';
  ctx.font = `bold 32px ${FONT}`;
  ctx.fillText(CardUnit, CardWidth / 2, 338);
  ctx.font = `24px ${FONT}`;
  ctx.fillStyle = '#fff8d6';
  ctx.fillText(cardBest(best), CardWidth / 2, 380);
}

/**
 * The share card drawn on a canvas off screen and handed to the host as a temporary file: its
 * path, or the empty text where the host has no canvas for it or cannot write the file (the share
 * then goes with the host's own picture).
 */
export function shareCardFile(score: number, best: number): string {
  try {
    const canvas = getHost().createCanvas?.();
    if (!canvas) return '';
    canvas.width = CardWidth;
    canvas.height = CardHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return '';
    drawShareCard(ctx, score, best);
    return canvas.toTempFilePathSync({
      x: 0,
      y: 0,
      width: CardWidth,
      height: CardHeight,
      destWidth: CardWidth,
      destHeight: CardHeight,
      fileType: 'png',
    });
  } catch (err) {
    logError('share card failed', err);
    return '';
  }
}
