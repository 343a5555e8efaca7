/*
 * Checks the sizes and positions that drawing relies on, without drawing a picture. Text is broken
 * into lines and sizes its node, vector paths report their bounds, sprites and widgets set node
 * sizes, and points are carried between world and node space. Most tests need no frame: they set
 * properties and read the result straight away.
 */
import { describe, expect, it } from 'vitest';
import {
  estimateTextWidth,
  Graphics,
  Label,
  Node,
  Sprite,
  SpriteFrame,
  Widget,
  wrapLine,
} from '../../../engine';
import { box, freshScene } from '../../helpers/engine';

/** Every character is 10 units wide: exact line breaks. */
const mono = (t: string) => [...t].length * 10;

describe('label layout', () => {
  it.each([
    ['fits on one line', 'abcde', 50, ['abcde']],
    ['breaks between CJK characters', '一二三四五六七', 30, ['一二三', '四五六', '七']],
    ['breaks Latin text at spaces', 'aa bb cc', 50, ['aa bb', 'cc']],
    ['cuts a word longer than the line', 'abcdefgh', 30, ['abc', 'def', 'gh']],
    ['keeps an empty text as one empty line', '', 30, ['']],
  ])('%s', (_n, text, width, lines) => {
    // With 10 units a character, a width of 50 takes exactly the five characters of 'aa bb', the
    // space included; the space at the break itself is dropped.
    expect(wrapLine(text, width, mono)).toEqual(lines);
  });

  it('wraps within the node width and grows the height in resize mode', () => {
    const scene = freshScene();
    const n = new Node('l');
    n.width = 90;
    const label = n.addComponent(Label);
    // At 30 units a CJK character, the width of 90 holds three. Seven characters make three lines
    // of 30, hence the height of 90.
    label.fontSize = 30;
    label.overflow = 'resize';
    label.string = '一二三四五六七';
    scene.canvas.addChild(n);
    expect(label.lines).toEqual(['一二三', '四五六', '七']);
    expect(n.height).toBe(90);
    // Seven characters need 210, so they now fit on one line; the label must lay itself out again
    // when the node's width changes.
    n.width = 300;
    expect(n.height).toBe(30);
  });

  it('sizes the node to the text when not wrapping', () => {
    const scene = freshScene();
    const n = box(scene.canvas, 'l', 0, 0, 0, 0);
    const label = n.addComponent(Label);
    label.fontSize = 20;
    label.string = '星星\nab';
    // The widest line sets the width, here the two CJK characters; the two lines of 20 give the
    // height.
    expect(n.width).toBe(estimateTextWidth('星星', 20, '', false));
    expect(n.height).toBe(40);
  });
});

describe('vector drawing', () => {
  it('draws a pill from two counter-clockwise caps and two edges', () => {
    const g = new Node('g').addComponent(Graphics);
    const w = 300;
    const R = 35;
    // From the top of the left cap through 180° to its bottom, which puts the leftmost point at
    // -150 - 35 = -185. The right cap then goes from bottom to top through 0°, so the whole is 300
    // + 2 × 35 = 370 wide.
    g.arc(-w / 2, 0, R, Math.PI / 2, (3 * Math.PI) / 2, true);
    g.lineTo(w / 2, -R);
    g.arc(w / 2, 0, R, (3 * Math.PI) / 2, Math.PI / 2, true);
    g.lineTo(-w / 2, R);
    g.fill();
    const b = g.bounds();
    expect(b.right - b.left).toBeCloseTo(370);
    expect(b.top - b.bottom).toBeCloseTo(70);
    expect(b.left).toBeCloseTo(-185);
  });

  it('sweeps the other way when drawn clockwise', () => {
    const g = new Node('g').addComponent(Graphics);
    // The same angles as the pill's left cap, but clockwise the arc passes through 0°, so it
    // covers the right half, x from 0 to 10.
    g.arc(0, 0, 10, Math.PI / 2, (3 * Math.PI) / 2, false);
    expect(g.bounds().right).toBeCloseTo(10);
    expect(g.bounds().left).toBeCloseTo(0);
  });
});

describe('sprite and alignment', () => {
  it('takes the picture size in raw mode and keeps its own in custom mode', () => {
    const frame = new SpriteFrame('x.svg', 96, 48);
    const raw = new Node('r').addComponent(Sprite);
    raw.sizeMode = 'raw';
    raw.spriteFrame = frame;
    expect([raw.node.width, raw.node.height]).toEqual([96, 48]);
    const custom = new Node('c');
    custom.setContentSize(10, 10);
    custom.addComponent(Sprite).spriteFrame = frame;
    expect([custom.width, custom.height]).toEqual([10, 10]);
  });

  it('holds the edges to the parent and follows its size', () => {
    const scene = freshScene();
    const panel = box(scene.canvas, 'p', 0, 0, 400, 200);
    const child = box(panel, 'c', 50, 50, 10, 10);
    const w = child.addComponent(Widget);
    w.alignAll(0);
    w.updateAlignment();
    expect([child.x, child.y, child.width, child.height]).toEqual([0, 0, 400, 200]);
    // No second call of updateAlignment: the widget has to follow the parent's new size by itself.
    panel.setContentSize(600, 100);
    expect([child.width, child.height]).toEqual([600, 100]);

    const corner = box(panel, 'k', 0, 0, 20, 20);
    const cw = corner.addComponent(Widget);
    cw.isAlignTop = cw.isAlignRight = true;
    cw.top = 5;
    cw.right = 10;
    cw.updateAlignment();
    // The panel is now 600 × 100, so its top right corner is at (300, 50). Taking off the margins
    // 10 and 5 and half the node's 20 gives the centre (280, 35).
    expect([corner.x, corner.y]).toEqual([300 - 10 - 10, 50 - 5 - 10]);
  });
});

describe('space conversion', () => {
  it('round-trips points through rotated, scaled parents', () => {
    const scene = freshScene();
    const a = box(scene.canvas, 'a', 100, -50, 10, 10);
    a.angle = 90;
    a.scale = 2;
    const b = box(a, 'b', 10, 0, 10, 10);
    // b's origin: canvas centre (375, 667) + (100, -50) + rotate90(2 * (10, 0)) = (475, 637)
    const w = b.getWorldPosition();
    expect(w.x).toBeCloseTo(475);
    expect(w.y).toBeCloseTo(637);
    const back = a.convertToNodeSpaceAR(w);
    expect(back.x).toBeCloseTo(10);
    expect(back.y).toBeCloseTo(0);
    // The 10-unit box is doubled by its parent's scale, so it reaches 10 world units from its
    // centre: 9 is inside and 11 outside.
    expect(b.hitTest({ x: 475, y: 637 + 9 })).toBe(true);
    expect(b.hitTest({ x: 475, y: 637 + 11 })).toBe(false);
  });
});
