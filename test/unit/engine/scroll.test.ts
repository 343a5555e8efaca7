import { beforeEach, describe, expect, it } from 'vitest';
import {
  Button,
  DRAG_THRESHOLD,
  director,
  Graphics,
  Layout,
  Mask,
  type Node,
  runFor,
  runFrames,
  ScrollIndicator,
  ScrollView,
} from '../../../engine';
import { box, freshScene } from '../../helpers/engine';

const VIEW_H = 400;
const ROW_H = 100;

interface List {
  view: Node;
  content: Node;
  scroll: ScrollView;
  rows: Node[];
  clicks: string[];
}

/** A 300 × 400 view with a mask, over `n` rows of 100 laid out by a Layout; each row is a button. */
function list(n: number): List {
  const scene = freshScene();
  const view = box(scene.canvas, 'view', 0, 0, 300, VIEW_H);
  view.addComponent(Mask);
  const content = box(view, 'content', 0, 0, 300, 0);
  content.anchorY = 1;
  content.addComponent(Layout);
  const clicks: string[] = [];
  const rows: Node[] = [];
  for (let i = 0; i < n; i++) {
    const row = box(content, `row${i}`, 0, 0, 300, ROW_H);
    row.addComponent(Button).transition = 'none';
    row.on('click', () => clicks.push(row.name));
    rows.push(row);
  }
  const scroll = view.addComponent(ScrollView);
  scroll.content = content;
  runFrames(1);
  return { view, content, scroll, rows, clicks };
}

/** World point at a position of the view's own space. */
const at = (l: List, y: number, x = 0) => l.view.convertToWorldSpaceAR({ x, y });

/** A finger pressed at view y `from`, moved in `steps` frames to `to`, then lifted (or not). */
function drag(l: List, from: number, to: number, steps = 6, lift = true): void {
  const p = at(l, from);
  director.input.push('touchstart', p.x, p.y);
  runFrames(1);
  for (let i = 1; i <= steps; i++) {
    const q = at(l, from + ((to - from) * i) / steps);
    director.input.push('touchmove', q.x, q.y);
    runFrames(1);
  }
  if (lift) {
    const q = at(l, to);
    director.input.push('touchend', q.x, q.y);
    runFrames(1);
  }
}

/** Top edge of the content in the view's space. */
const contentTop = (l: List) => l.content.y;

describe('scroll view', () => {
  let l: List;
  beforeEach(() => {
    l = list(10);
  });

  it('starts with the content top at the view top and knows how far it can go', () => {
    expect(l.content.height).toBe(10 * ROW_H);
    expect(l.scroll.maxOffset).toBe(10 * ROW_H - VIEW_H);
    expect(contentTop(l)).toBe(VIEW_H / 2);
    // The first row's top touches the view's top.
    expect(l.rows[0]!.y + ROW_H / 2).toBe(0);
  });

  it('moves the content with a slow drag and holds its ends at the view edges', () => {
    l.scroll.inertia = false;
    drag(l, -100, 50, 30);
    expect(l.scroll.offset).toBeCloseTo(150);
    expect(contentTop(l)).toBeCloseTo(VIEW_H / 2 + 150);
    // Dragging far past the end stops at the end, and past the start at the start.
    drag(l, -190, 190, 30);
    drag(l, -190, 190, 30);
    expect(l.scroll.offset).toBe(600);
    expect(l.content.y - l.content.height).toBe(-VIEW_H / 2);
    drag(l, 190, -190, 30);
    drag(l, 190, -190, 30);
    expect(l.scroll.offset).toBe(0);
  });

  it('carries a flick on with inertia, slowing down, and stops it at the end', () => {
    // 60 units a frame: 3600 units a second.
    drag(l, -150, 30, 3);
    // The frame of the lift already carries it on beyond where the finger left it.
    const released = l.scroll.offset;
    expect(released).toBeGreaterThan(180);
    runFrames(1);
    const step1 = l.scroll.offset - released;
    runFrames(1);
    const step2 = l.scroll.offset - released - step1;
    expect(step1).toBeGreaterThan(0);
    expect(step2).toBeLessThan(step1);
    runFor(2);
    expect(l.scroll.offset).toBe(600);
    expect(l.scroll.scrolling).toBe(false);
  });

  it('brings a gentle flick to rest before the end', () => {
    drag(l, -100, -70, 6); // 5 units a frame, 300 a second
    runFor(3);
    expect(l.scroll.scrolling).toBe(false);
    const rest = l.scroll.offset;
    expect(rest).toBeGreaterThan(30 + 50);
    expect(rest).toBeLessThan(600);
    runFor(1);
    expect(l.scroll.offset).toBe(rest);
  });

  it('carries on a flick after a rest of the finger at its own speed, not the pace before the rest', () => {
    const p = at(l, -150);
    director.input.push('touchstart', p.x, p.y);
    runFrames(1);
    // A slow start, then the finger rests for half a second.
    for (let i = 1; i <= 4; i++) {
      const q = at(l, -150 + i * 5);
      director.input.push('touchmove', q.x, q.y);
      runFrames(1);
    }
    runFor(0.5);
    // One quick move of 60 units, then the lift.
    const q = at(l, -70);
    director.input.push('touchmove', q.x, q.y);
    runFrames(1);
    director.input.push('touchend', q.x, q.y);
    const lifted = l.scroll.offset;
    runFrames(1);
    // 60 units over the last two frames, about 1800 a second: some 30 units in the next frame.
    // Counted from before the rest it would be about 110 a second, under 2 units a frame.
    expect(l.scroll.offset - lifted).toBeGreaterThan(20);
  });

  it('stops a flick where a finger touches the list again', () => {
    drag(l, -150, 30, 3);
    runFrames(3);
    const p = at(l, 0);
    director.input.push('touchstart', p.x, p.y);
    runFrames(1);
    const held = l.scroll.offset;
    runFor(0.5);
    expect(l.scroll.offset).toBe(held);
    director.input.push('touchend', p.x, p.y);
    runFrames(1);
  });

  it('lets a tap click a row, but a drag that began on a row never clicks it', () => {
    const p = at(l, 150); // row0
    director.input.push('touchstart', p.x, p.y);
    director.input.push('touchend', p.x, p.y);
    runFrames(1);
    expect(l.clicks).toEqual(['row0']);
    // A small wobble is still a tap.
    drag(l, 150, 150 + DRAG_THRESHOLD - 2, 2);
    expect(l.clicks).toEqual(['row0', 'row0']);
    expect(l.scroll.offset).toBe(0);
    // A drag up and back down ends over the same row it began on: no click.
    drag(l, 150, 60, 4, false);
    const q = at(l, 150);
    director.input.push('touchmove', q.x, q.y);
    director.input.push('touchend', q.x, q.y);
    runFrames(1);
    expect(l.clicks).toEqual(['row0', 'row0']);
  });

  it('keeps rows scrolled out of the view from touches', () => {
    l.scroll.scrollTo(300); // rows 3–6 are in view
    runFrames(1);
    // Just below the view lies row 7: a tap there must not reach it.
    const below = at(l, -VIEW_H / 2 - 40);
    director.input.push('touchstart', below.x, below.y);
    director.input.push('touchend', below.x, below.y);
    runFrames(1);
    const inside = at(l, VIEW_H / 2 - 50);
    director.input.push('touchstart', inside.x, inside.y);
    director.input.push('touchend', inside.x, inside.y);
    runFrames(1);
    expect(l.clicks).toEqual(['row3']);
  });

  it('scrolls with the mouse wheel over a row or a gap, within the ends', () => {
    const p = at(l, 0);
    director.input.pushWheel(p.x, p.y, 120);
    runFrames(1);
    expect(l.scroll.offset).toBe(120);
    director.input.pushWheel(p.x, p.y, 5000);
    runFrames(1);
    expect(l.scroll.offset).toBe(600);
    director.input.pushWheel(p.x, p.y, -5000);
    runFrames(1);
    expect(l.scroll.offset).toBe(0);
    expect(l.clicks).toEqual([]);
  });

  it('follows the content as rows come and go', () => {
    l.scroll.scrollToBottom();
    runFrames(1);
    expect(l.scroll.offset).toBe(600);
    for (const r of l.rows.slice(3)) r.destroy();
    runFrames(1);
    // Three rows fit: nothing to scroll, the content back at the top.
    expect(l.content.height).toBe(3 * ROW_H);
    expect(l.scroll.offset).toBe(0);
    expect(contentTop(l)).toBe(VIEW_H / 2);
    drag(l, -100, 100, 10);
    expect(l.scroll.offset).toBe(0);
  });
});

describe('scroll view on an empty list', () => {
  it('answers a drag without moving', () => {
    const l = list(0);
    drag(l, -100, 100, 5);
    runFor(1);
    expect(l.scroll.offset).toBe(0);
    expect(l.content.height).toBe(0);
  });
});

describe('scroll indicator', () => {
  /** The list with its bar; the bar's thumb as the view's own space sees it (top and bottom edges). */
  function withBar(n: number) {
    const l = list(n);
    const bar = box(l.view, 'bar', 0, 0, 0, 0).addComponent(ScrollIndicator);
    runFrames(1);
    const thumb = () => {
      const b = bar.getComponent(Graphics)!.bounds();
      return { top: bar.node.y + b.top, bottom: bar.node.y + b.bottom, shown: bar.node.opacity };
    };
    return { l, thumb };
  }

  it('shows where the view stands only while the content moves, and fades after it rests', () => {
    const { l, thumb } = withBar(10);
    expect(thumb().shown).toBe(0);
    drag(l, -100, 100, 6, false);
    const top = thumb();
    expect(top.shown).toBe(255);
    // Four rows of ten show: the thumb is four tenths of the track.
    expect(top.top - top.bottom).toBeCloseTo(((VIEW_H - 6) * VIEW_H) / (10 * ROW_H), 0);
    director.input.push('touchend', at(l, 100).x, at(l, 100).y);
    l.scroll.scrollToBottom();
    runFrames(1);
    const bottom = thumb();
    expect(bottom.bottom).toBeCloseTo(-VIEW_H / 2 + 3, 0);
    expect(bottom.shown).toBe(255);
    runFor(1);
    expect(thumb().shown).toBe(0);
  });

  it('shows nothing when the content fits the view', () => {
    const { l, thumb } = withBar(3);
    drag(l, -100, 100, 6);
    expect(thumb().shown).toBe(0);
  });
});
