import { describe, expect, it } from 'vitest';
import {
  assets,
  Component,
  director,
  Label,
  measureText,
  Node,
  Scene,
  Sprite,
  type TouchEvent,
} from '../../../engine';
import { MAX_WX_FRAME_STEP, MENU_GAP, WxFrameLoop, windowToWorld, wxLayout } from '../../../engine/wx';
import { ScriptedWx } from '../../helpers/scriptedWx';
import { startScriptedWx } from '../../helpers/wxBackend';

const iphone8 = { windowWidth: 375, windowHeight: 667, pixelRatio: 2 };
const menu = { left: 281, top: 24, right: 368, bottom: 56, width: 87, height: 32 };

describe('where the game lies on the host screen', () => {
  it.each([
    ['a normal menu button', menu, 56 + MENU_GAP],
    ['no menu rectangle', null, 0],
    ['an empty rectangle', { ...menu, width: 0, height: 0 }, 0],
    ['one reported far down the screen', { ...menu, top: 400, bottom: 432 }, 0],
  ])('keeps a band for the menu with %s', (_name, rect, top) => {
    expect(wxLayout(iphone8, rect).game).toEqual({ left: 0, top, width: 375, height: 667 - top });
  });

  it('sizes the screen canvas at the pixel ratio and draws the scene below the menu band only', () => {
    const { wx, backend } = startScriptedWx((w) => {
      w.info = { windowWidth: 414, windowHeight: 896, pixelRatio: 3 };
    });
    expect([wx.screen.width, wx.screen.height]).toEqual([1242, 2688]);
    const top = 56 + MENU_GAP;
    expect(backend.renderer.viewport).toEqual({ x: 0, y: top * 3, width: 1242, height: (896 - top) * 3 });
    // The design width spans the window's width; the visible height is what is left below the band.
    expect(director.visibleSize.height).toBeCloseTo((750 * (896 - top)) / 414, 6);
  });

  it('maps the host touches to world points and node boxes back to window pixels', () => {
    const { backend } = startScriptedWx();
    const scene = new Scene('t');
    director.runScene(scene);
    const n = new Node('b');
    n.setContentSize(150, 100);
    scene.canvas.addChild(n);
    // The game's part of the window, 375 × 603 below the menu band, is wider than the design:
    // its height is fitted, 603 px for 1334 units, and the visible area is wider than 750.
    const k = 603 / 1334;
    const midX = 375 / k / 2;
    // World point (midX, 300): the canvas node sits at the middle of the visible area.
    n.setPosition(0, 300 - director.visibleSize.height / 2);
    const r = backend.screenRect(n);
    expect(r.width).toBeCloseTo(150 * k, 6);
    expect(r.height).toBeCloseTo(100 * k, 6);
    expect(r.left).toBeCloseTo(187.5 - 75 * k, 6);
    // The world's bottom edge is the window's: the band for the menu is at the top.
    expect(r.top + r.height).toBeCloseTo(667 - 250 * k, 6);
    // The box's centre in window pixels lands on the node's centre in the world.
    const p = windowToWorld(r.left + r.width / 2, r.top + r.height / 2, backend.layout, director.visibleSize);
    expect(p.x).toBeCloseTo(midX, 6);
    expect(p.y).toBeCloseTo(300, 6);
  });
});

describe('touches from the host', () => {
  it('deliver each finger with its identifier, in order, and a cancel as a touch cancel', () => {
    const { wx } = startScriptedWx();
    const scene = new Scene('t');
    director.runScene(scene);
    const pad = new Node('pad');
    pad.setContentSize(4000, 4000);
    scene.canvas.addChild(pad);
    const seen: string[] = [];
    for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const)
      pad.on(type, (e: TouchEvent) => {
        const p = e.getLocation();
        seen.push(`${type} ${e.touchId} ${Math.round(p.x)},${Math.round(p.y)}`);
      });
    wx.touch('start', { id: 7, x: 187.5, y: 667 });
    wx.touch('start', { id: 9, x: 0, y: 400 });
    wx.touch('move', { id: 7, x: 200, y: 600 }, { id: 9, x: 10, y: 390 });
    wx.touch('end', { id: 9, x: 10, y: 390 });
    wx.touch('cancel', { id: 7, x: 200, y: 600 });
    director.tick(0);
    // Window px × 1334 / 603 (the height below the menu band is fitted); y up from the window's bottom edge.
    expect(seen).toEqual([
      'touchstart 7 415,0',
      'touchstart 9 0,591',
      'touchmove 7 442,148',
      'touchmove 9 22,613',
      'touchend 9 22,613',
      'touchcancel 7 442,148',
    ]);
  });

  it('stop reaching the game once the backend is disposed', () => {
    const { wx, backend } = startScriptedWx();
    const scene = new Scene('t');
    director.runScene(scene);
    const pad = new Node('pad');
    pad.setContentSize(4000, 4000);
    scene.canvas.addChild(pad);
    let count = 0;
    pad.on('touchstart', () => count++);
    backend.dispose();
    wx.touch('start', { id: 1, x: 100, y: 300 });
    director.tick(0);
    expect(count).toBe(0);
  });
});

describe('frames on the host', () => {
  it('tick the director by the host frame times, capped after a long pause, and draw', () => {
    const { wx } = startScriptedWx();
    // A scene of its own to draw, not one an earlier case left running.
    director.runScene(new Scene('frames'));
    const t0 = director.time;
    wx.frame(1000);
    wx.frame(1016);
    wx.frame(61_016);
    expect(director.time - t0).toBeCloseTo(0.016 + MAX_WX_FRAME_STEP, 6);
    expect(wx.screen.ctx.calls.some((c) => c.startsWith('fillRect'))).toBe(true);
  });

  it('read the clock when the host frames carry no time, and never mix the two', () => {
    const wx = new ScriptedWx();
    let now = 5000;
    const steps: number[] = [];
    const loop = new WxFrameLoop(
      wx.frames,
      (dt) => steps.push(Math.round(dt * 1000)),
      () => now,
    );
    loop.start();
    for (const advance of [0, 20, 30]) {
      now += advance;
      wx.frame();
    }
    // A time argument appearing mid-run (another clock) does not count: the run keeps its clock.
    now += 10;
    wx.frame(123_456);
    loop.stop();
    wx.frame(0);
    expect(steps).toEqual([0, 20, 30, 10]);
  });

  it('a frame that throws is logged and the next frame still runs', () => {
    const { wx, errors } = startScriptedWx();
    const scene = new Scene('t');
    director.runScene(scene);
    let fail = true;
    class Faulty extends Component {
      override update(): void {
        if (!fail) return;
        fail = false;
        throw new Error('boom');
      }
    }
    const n = new Node('bad');
    n.addComponent(Faulty);
    scene.canvas.addChild(n);
    const frames = director.frames;
    wx.frame(0);
    wx.frame(16);
    wx.frame(32);
    expect(errors.join('\n')).toMatch(/boom/);
    expect(director.frames - frames).toBe(3);
  });
});

describe('pictures and text on the host', () => {
  it('a picture that fails to load is logged and becomes a blank frame; the scene still draws', async () => {
    const { wx, errors } = startScriptedWx((w) => {
      w.pictureOutcome = (src) => (src.includes('missing') ? null : { width: 10, height: 10 });
    });
    assets.declare('images/missing.png', 40, 30);
    await assets.preload(['images/ok.png', 'images/missing.png']);
    expect(errors.join('\n')).toMatch(/picture failed to load images\/missing\.png/);
    const blank = assets.picture('images/missing.png')!;
    expect([blank.width, blank.height, blank.texture]).toEqual([40, 30, null]);
    expect(assets.picture('images/ok.png')!.texture).toBe(wx.images[0]);

    const scene = new Scene('t');
    director.runScene(scene);
    for (const url of ['images/ok.png', 'images/missing.png']) {
      const n = new Node(url);
      n.setContentSize(40, 30);
      n.addComponent(Sprite).spriteFrame = assets.picture(url);
      scene.canvas.addChild(n);
    }
    wx.frame(0);
    const draws = wx.screen.ctx.calls.filter((c) => c.startsWith('drawImage'));
    expect(draws).toHaveLength(1);
  });

  it('measures text on an off-screen canvas of the host, in the font the renderer draws with', () => {
    const { wx } = startScriptedWx();
    expect(wx.canvases.length).toBeGreaterThanOrEqual(2);
    // The scripted context measures half an em per character: the estimate would give a full em for CJK.
    expect(measureText('开始游戏', 40, 'sans-serif', true)).toBe(80);
    const label = new Node('l').addComponent(Label);
    label.fontSize = 40;
    label.string = '开始游戏';
    expect(wx.canvases[1]!.ctx.font).toMatch(/40px/);
  });
});
