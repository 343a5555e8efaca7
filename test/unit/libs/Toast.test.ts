/*
 * Raises toasts on a fresh scene and checks the drawn pill, the text inside it, where it stands,
 * how several share a place and how long one lives. Game time moves only when a case runs frames,
 * so the opacity and removal checks land on chosen moments. A toast appears as a new child of the
 * canvas with its text node beneath it, and the helpers read the newest one through that
 * structure. Log output is caught for each case, because a toast also writes its text there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  FRAME,
  Graphics,
  Label,
  type Node,
  rgba,
  runFor,
  runFrames,
  type Scene,
  setLogSink,
} from '../../../engine';
import { Toast } from '../../../libs/utils/Toast';
import { freshScene } from '../../helpers/engine';

let scene: Scene;

let lines: unknown[][];

beforeEach(() => {
  scene = freshScene();
  lines = [];
  const prev = setLogSink({ log: (...a) => lines.push(a), error: (...a) => lines.push(a) });
  // Vitest runs the function returned from beforeEach as the cleanup of that case, which puts the
  // previous sink back.
  return () => setLogSink(prev);
});

const last = (): Node => scene.canvas.children.at(-1)!;
const textOf = (bg: Node): Node => bg.children[0]!;

function pill(bg: Node) {
  const b = bg.getComponent(Graphics)!.bounds();
  // Rounding to thousandths removes floating-point noise, so the sizes can be compared with
  // toEqual.
  const r = (v: number) => Math.round(v * 1000) / 1000;
  return {
    width: r(b.right - b.left),
    height: r(b.top - b.bottom),
    cx: r((b.left + b.right) / 2),
    cy: r((b.top + b.bottom) / 2),
  };
}

describe('Toast size on a 750-wide canvas', () => {
  // The pill is 40 higher than the text, and its width is the text width plus the pill height: 15
  // characters give 60 + 40 = 100 and 450 + 100 = 550. In that row the text exactly reaches the
  // 450 limit, and its node is two lines high although the label holds one line.
  it.each([
    // chars, text width, text height, pill width, pill height, wrapped lines
    [10, 300, 30, 370, 70, 1],
    [15, 450, 60, 550, 100, 1],
    [40, 450, 90, 580, 130, 3],
    [0, 0, 30, 70, 70, 1],
  ])('%i characters: text %i × %i, pill %i × %i', (n, w, h, pw, ph, lines) => {
    expect(scene.canvas.width).toBe(750);
    Toast('星'.repeat(n));
    const bg = last();
    const text = textOf(bg);
    expect([text.width, text.height]).toEqual([w, h]);
    expect(pill(bg)).toEqual({ width: pw, height: ph, cx: 0, cy: 0 });
    const label = text.getComponent(Label)!;
    expect([label.fontSize, label.horizontalAlign, label.verticalAlign]).toEqual([30, 'center', 'center']);
    expect(label.lines).toHaveLength(lines);
  });

  it('draws the pill from the two caps and fills it with the background colour', () => {
    Toast('abc', { bg_color: rgba(10, 20, 30, 40) });
    const cmds = last().getComponent(Graphics)!.commands;
    // Half the 30-high text plus a margin of 20 gives the radius, 35. The caps are centred on the
    // ends of the 90-wide text, at -45 and 45.
    const R = 15 + 20;
    expect(cmds.slice(0, 4)).toEqual([
      { op: 'arc', cx: -45, cy: 0, r: R, start: Math.PI / 2, end: (3 * Math.PI) / 2, ccw: true },
      { op: 'lineTo', x: 45, y: -R },
      { op: 'arc', cx: 45, cy: 0, r: R, start: (3 * Math.PI) / 2, end: Math.PI / 2, ccw: true },
      { op: 'lineTo', x: -45, y: R },
    ]);
    expect(cmds.filter((c) => c.op === 'fill').at(-1)).toEqual({ op: 'fill', color: rgba(10, 20, 30, 40) });
  });

  it('lays the default grey over an opaque fill, so that no text beneath shows through', () => {
    Toast('x');
    const fills = last()
      .getComponent(Graphics)!
      .commands.filter((c) => c.op === 'fill')
      .map((c) => c.color);
    expect(fills).toHaveLength(2);
    expect(fills[0]!.a).toBe(255);
    expect(fills[1]).toEqual(rgba(102, 102, 102, 200));
  });
});

describe('Toast placement and life', () => {
  it.each([
    ['center', 0],
    ['top', (2 * 1334) / 5],
    ['bottom', (-2 * 1334) / 5],
    ['left', 0],
  ])('gravity %s places it at y %d', (gravity, y) => {
    Toast('hi', { gravity });
    expect(last().position).toEqual({ x: 0, y });
  });

  it('two toasts both show, the second above the first, and never over one another', () => {
    Toast('one');
    Toast('星'.repeat(40));
    Toast('three', { gravity: 'top' });
    const kids = scene.canvas.children;
    expect(kids.map((k) => textOf(k).getComponent(Label)!.string)).toEqual(['one', '星'.repeat(40), 'three']);
    // The bounds of a pill are relative to its own node, so the node's y is added to compare
    // toasts with each other.
    const [older, newer, top] = kids.map((k) => ({ ...pill(k), y: k.y }));
    // The newest holds the place; the one showing there moves up, clear of it.
    expect(newer!.y).toBe(0);
    expect(older!.y - older!.height / 2).toBeGreaterThan(newer!.y + newer!.height / 2);
    expect(top!.y).toBe((2 * 1334) / 5);
    // Once the stack is gone, a new toast takes the place again.
    runFor(1.3 + FRAME);
    Toast('four');
    expect(last().y).toBe(0);
  });

  it('a message raised again while it shows holds anew instead of showing twice', () => {
    Toast('网络连接异常');
    const bg = last();
    // With the default hold of 1 s, 1.1 s is already inside the fade. The repeat restarts the
    // count, so the toast is still opaque 0.95 s later and gone 1.3 s after the repeat.
    runFor(1.1);
    expect(bg.opacity).toBeLessThan(255);
    Toast('网络连接异常');
    expect(scene.canvas.children.filter((k) => k.isValid)).toEqual([bg]);
    expect(bg.opacity).toBe(255);
    runFor(0.95);
    expect(bg.opacity).toBe(255);
    runFor(0.35 + FRAME);
    expect(bg.isValid).toBe(false);
  });

  it('stays fully visible for duration, fades over 0.3 s and is gone exactly after duration + 0.3 s', () => {
    // 60 frames a second: gone with frame 78 (1.3 s), present through frame 77.
    Toast('消息');
    const bg = last();
    runFrames(59);
    expect(bg.opacity).toBe(255);
    runFrames(1);
    // Frame 60 is the moment the hold ends and the fade starts, hence the tolerance. Frame 69 is
    // 0.15 s into the 0.3 s fade, which is half opacity.
    expect(bg.opacity).toBeCloseTo(255, 6);
    runFrames(9);
    expect(bg.opacity).toBeCloseTo(127.5, 0);
    runFrames(8);
    expect(bg.isValid).toBe(true);
    expect(scene.canvas.children).toContain(bg);
    runFrames(1);
    expect(bg.isValid).toBe(false);
    expect(scene.canvas.children).not.toContain(bg);
  });

  it('a longer duration holds longer', () => {
    Toast('x', { duration: 2 });
    const bg = last();
    runFor(2);
    expect(bg.opacity).toBe(255);
    runFor(0.3 + FRAME);
    expect(bg.isValid).toBe(false);
  });

  it('pauses while the canvas is inactive', () => {
    Toast('x');
    const bg = last();
    scene.canvas.active = false;
    // These 2 s exceed the whole 1.3 s life, so the toast survives only if its clock stands still.
    runFor(2);
    scene.canvas.active = true;
    expect(bg.isValid).toBe(true);
    runFor(1.3 + FRAME);
    expect(bg.isValid).toBe(false);
  });

  it('writes its text to the debug log', () => {
    Toast('网络错误');
    expect(lines).toContainEqual(['网络错误']);
  });
});
