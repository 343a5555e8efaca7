/*
 * Mounts small scene components and checks what they do on loading and when the store, a click or
 * a parent's size changes. Most go through `mount`, which sets their properties before the node
 * joins the canvas, so the first thing they show already depends on those properties. The store is
 * one shared object, and a fresh game is created before each case. The platform cases at the end
 * work differently: they load new copies of the modules, because the platform is settled while
 * those load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGame } from '../../../boot/createGame';
import { Button, Label, Node, type Scene, Sprite, SpriteFrame, Widget } from '../../../engine';
import { FullScreen } from '../../../libs/components/FullScreen';
import { HideParent } from '../../../libs/components/HideParent';
import { Logger } from '../../../libs/components/Logger';
import { StoreObserver } from '../../../libs/components/StoreObserver';
import { StoreObserverBoolean } from '../../../libs/components/StoreObserverBoolean';
import { store } from '../../../src/Store';
import { freshScene } from '../../helpers/engine';
import { mount, quietLogs } from './mount';

let scene: Scene;
let saved: { gameCount: number };

beforeEach(() => {
  quietLogs();
  // Each case changes the store: a fresh game keeps those changes from the next one.
  createGame({ fresh: true });
  scene = freshScene();
  // The number is copied after the fresh game is made and before a case changes it, so it is the
  // starting value an observer should show first.
  saved = { gameCount: store.gameCount };
});

describe('StoreObserver', () => {
  it('requires a label and shows the default member money as "0"', () => {
    // No label is added here, so the component has to bring its own.
    const c = mount(scene, StoreObserver);
    expect(c.key).toBe('money');
    expect(c.getComponent(Label)!.string).toBe('0');
  });

  it('follows every change of gameCount', () => {
    const c = mount(scene, StoreObserver, (o) => {
      o.key = 'gameCount';
    });
    const label = c.getComponent(Label)!;
    const seen = [label.string];
    for (const n of [9, 8, 0]) {
      store.gameCount = n;
      seen.push(label.string);
    }
    // The first entry is the text shown on loading, the others follow each assignment. The last
    // one checks that zero appears as "0" and not as a blank.
    expect(seen).toEqual([String(saved.gameCount), '9', '8', '0']);
  });

  it('shows a boolean as its word and stops following once destroyed', () => {
    const c = mount(scene, StoreObserver, (o) => {
      o.key = 'effectOn';
    });
    const label = c.getComponent(Label)!;
    store.toggleEffect();
    const off = label.string;
    c.destroy();
    freshScene('after');
    // This toggle turns the member back to true. An observer still following would now show
    // "true", so the second "false" proves that it has stopped.
    store.toggleEffect();
    expect([off, label.string]).toEqual(['false', 'false']);
  });
});

describe('StoreObserverBoolean', () => {
  // The table below is built while the tests are collected, before any beforeEach runs, so the
  // frames must be made here in the describe body.
  const yes = new SpriteFrame('yes.png', 10, 10);
  const no = new SpriteFrame('no.png', 10, 10);

  it('requires a sprite and switches frames with the member', () => {
    const c = mount(scene, StoreObserverBoolean, (o) => {
      o.key = 'effectOn';
      o.imageYes = yes;
      o.imageNo = no;
    });
    const sprite = c.getComponent(Sprite)!;
    const seen = [sprite.spriteFrame];
    store.toggleEffect();
    seen.push(sprite.spriteFrame);
    store.toggleEffect();
    seen.push(sprite.spriteFrame);
    expect(seen).toEqual([yes, no, yes]);
  });

  it.each([
    [0, no],
    [3, yes],
  ])('counts the number %i as %s', (n, frame) => {
    // The number is set before mounting, so this checks the frame chosen on loading, not a later
    // switch: 0 counts as no, 3 as yes.
    store.gameCount = n;
    const c = mount(scene, StoreObserverBoolean, (o) => {
      o.key = 'gameCount';
      o.imageYes = yes;
      o.imageNo = no;
    });
    expect(c.getComponent(Sprite)!.spriteFrame).toBe(frame);
  });

  it('defaults to soundOn', () => {
    expect(new StoreObserverBoolean().key).toBe('soundOn');
  });
});

describe('HideParent', () => {
  it('a click hides the whole panel that holds the button', () => {
    const panel = new Node('panel');
    const close = new Node('close');
    panel.addChild(close);
    close.addComponent(HideParent);
    scene.canvas.addChild(panel);
    expect(close.getComponent(Button)).not.toBeNull();
    close.emit('click');
    expect(panel.active).toBe(false);
    // Hiding must go up exactly one level: the panel goes, its own parent stays.
    expect(scene.canvas.active).toBe(true);
  });
});

describe('FullScreen', () => {
  it('holds the node to its parent’s edges, also after the parent is resized', () => {
    const parent = new Node('parent');
    parent.setContentSize(400, 300);
    const child = new Node('child');
    // The odd size and offset are there to be overwritten; a child that was never aligned would
    // keep 10 × 10 at (50, 50).
    child.setContentSize(10, 10);
    child.setPosition(50, 50);
    parent.addChild(child);
    child.addComponent(FullScreen);
    scene.canvas.addChild(parent);
    expect(child.getComponent(Widget)).not.toBeNull();
    expect([child.width, child.height, child.x, child.y]).toEqual([400, 300, 0, 0]);
    parent.setContentSize(600, 200);
    // No frame is run after the resize, so the child must have its new size without waiting for a
    // tick.
    expect([child.width, child.height, child.x, child.y]).toEqual([600, 200, 0, 0]);
  });
});

describe('Logger', () => {
  it('does nothing before a logger has loaded', () => {
    // The current logger is kept in a static field that outlives a case, so the state before any
    // logger has loaded must be set by hand.
    Logger.i = null;
    expect(() => Logger.log({ a: 1 })).not.toThrow();
  });

  it('appends the JSON text of each value to the last loaded logger', () => {
    const make = () =>
      mount(scene, Logger, (l, node) => {
        const text = new Node('text');
        node.addChild(text);
        l.label = text.addComponent(Label);
      });
    const first = make();
    const second = make();
    expect(Logger.i).toBe(second);
    Logger.log({ score: 3 });
    Logger.log('hi');
    second.log('plain');
    // The static call writes JSON, which is why "hi" keeps its quotes, while the instance call
    // writes its text as it is. Each entry starts with a newline, and the first logger stays empty
    // because the second replaced it on loading.
    expect(second.label!.string).toBe('\n{"score":3}\n"hi"\nplain');
    expect(first.label!.string).toBe('');
  });

  it('writes a value without JSON form as text', () => {
    const l = mount(scene, Logger, (c, node) => {
      c.label = node.addComponent(Label);
    });
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself and returns undefined for undefined,
    // so these two values take different ways to the plain text form.
    cyclic.self = cyclic;
    Logger.log(undefined);
    Logger.log(cyclic);
    expect(l.label!.string).toBe('\nundefined\n[object Object]');
  });
});

describe('Sbp', () => {
  // Without this the stubbed platform and the modules loaded under it would reach the cases that
  // follow.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  async function sbpOn(platformName: string | undefined) {
    // The order matters: the module cache is emptied, then the platform is stubbed, then the
    // modules are imported. An import made earlier would keep the platform it was loaded with.
    vi.resetModules();
    if (platformName !== undefined) vi.stubGlobal('__PLATFORM__', platformName);
    // The engine is imported again as well, since after a reset the classes imported at the top
    // belong to a different copy of the module than the one Sbp uses.
    const engine = await import('../../../engine');
    const { Sbp } = await import('../../../libs/utils/Sbp');
    const { Platform, PLATFORM } = await import('../../../libs/utils/Platform');
    const s = new engine.Scene('sbp');
    engine.director.runScene(s);
    const show = (showOn: number[], invert: boolean) => {
      const node = new engine.Node('n');
      const c = node.addComponent(Sbp);
      c.showOn = showOn;
      c.invert = invert;
      s.canvas.addChild(node);
      // Both properties are set before the node joins the running scene, so its active flag now
      // holds the component's decision.
      return node.active;
    };
    return { show, Platform, PLATFORM };
  }

  it('without a build setting the platform is DEV', async () => {
    const { PLATFORM, Platform } = await sbpOn(undefined);
    expect(PLATFORM).toBe(Platform.DEV);
  });

  it.each([
    ['WECHAT', [true, false]],
    ['DEV', [false, true]],
    ['VIVO', [false, true]],
  ])('with showOn [WECHAT] on %s: shown %j (plain, inverted)', async (name, expected) => {
    const { show, Platform } = await sbpOn(name);
    expect([show([Platform.WECHAT], false), show([Platform.WECHAT], true)]).toEqual(expected);
  });
});
