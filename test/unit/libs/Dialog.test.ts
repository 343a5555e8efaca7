/*
 * Exercises two dialog components on a live scene. For Dialog, start() mounts a layer with a
 * backdrop and seven pages, and view() reads what is visible after each operation; the history
 * works as a stack whose top decides the active page. For DialogStandalone, modal() mounts labels
 * and buttons, and the tests follow the promise of alert() or ask() until a button, a method or a
 * newer request settles it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Label, Node, type Scene } from '../../../engine';
import { Dialog, DialogContent } from '../../../libs/router/Dialog';
import { DEFAULT_CONFIRM_COLOR, DialogStandalone } from '../../../libs/utils/DialogStandalone';
import { freshScene } from '../../helpers/engine';
import { mount, quietLogs } from './mount';

let scene: Scene;

beforeEach(() => {
  quietLogs();
  // Undoes the spy that start() puts on Dialog.prototype, so one test's refresh count does not
  // carry into the next.
  vi.restoreAllMocks();
  scene = freshScene();
});

describe('Dialog', () => {
  let shadow: Node;
  let pages: Node[];

  function start() {
    // Spied on the prototype before mounting, so the refresh that happens during the mount is
    // counted as well; the first test expects exactly that one.
    const refresh = vi.spyOn(Dialog.prototype, 'refresh');
    shadow = new Node('shadow');
    pages = Array.from({ length: 7 }, (_, i) => new Node(`page${i}`));
    const dialog = mount(scene, Dialog, (d, node) => {
      node.addChild(shadow);
      for (const p of pages) node.addChild(p);
      d.shadow = shadow;
      // A dialog's id is its index in this array: RESULT activates pages[1], SET pages[2] and
      // SET_HOME pages[4]. Index 0 is the placeholder for "nothing open".
      d.pages = pages;
    });
    /** Layer opacity, backdrop, and the index of each active page. */
    const view = () => ({
      opacity: dialog.node.opacity,
      shadow: shadow.active,
      active: pages.flatMap((p, i) => (p.active ? [i] : [])),
    });
    return { dialog, refresh, view };
  }

  it('with nothing open: not showing, transparent layer, no backdrop, only the placeholder active', () => {
    const { dialog, refresh, view } = start();
    expect(dialog.showing).toBe(false);
    // The empty state is still a full record with a callable cb, so callers can read `current`
    // without a null check.
    expect(dialog.current).toEqual({ type: DialogContent.NONE, title: -1, cb: expect.any(Function) });
    expect(view()).toEqual({ opacity: 0, shadow: false, active: [0] });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('show makes the dialog alone active over the backdrop', () => {
    const { dialog, view } = start();
    dialog.show(DialogContent.RESULT);
    expect(dialog.showing).toBe(true);
    expect(view()).toEqual({ opacity: 255, shadow: true, active: [1] });
  });

  it('stacks dialogs and unstacks them newest first', () => {
    const { dialog, view } = start();
    dialog.show(DialogContent.SET);
    dialog.show(DialogContent.RESULT);
    // SET stays open underneath, but only the page of the newest entry is active.
    expect(view().active).toEqual([1]);
    expect(dialog.hide()).toBe(DialogContent.RESULT);
    expect(view()).toEqual({ opacity: 255, shadow: true, active: [2] });
    expect(dialog.hide()).toBe(DialogContent.SET);
    expect(view()).toEqual({ opacity: 0, shadow: false, active: [0] });
    // Closing with nothing open returns -1 and leaves the layer as it was.
    expect(dialog.hide()).toBe(-1);
    expect(view()).toEqual({ opacity: 0, shadow: false, active: [0] });
  });

  it('hide removes the entry before its callback runs', () => {
    const { dialog, view } = start();
    dialog.show(DialogContent.SET_HOME);
    let seen: unknown = null;
    dialog.show(DialogContent.PANEL_A, 5, () => {
      // Runs inside hide(). By then PANEL_A is gone from the view and page 4, SET_HOME, is active
      // again.
      seen = view();
    });
    expect(dialog.current.title).toBe(5);
    dialog.hide();
    expect(seen).toEqual({ opacity: 255, shadow: true, active: [4] });
  });

  it.each(['hide', 'closeDialog', 'pop', 'close'] as const)('%s closes the newest dialog', (op) => {
    const { dialog } = start();
    const cb = vi.fn();
    dialog.show(DialogContent.PANEL_B, -1, cb);
    expect(dialog[op]()).toBe(DialogContent.PANEL_B);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(dialog.showing).toBe(false);
  });

  it.each(['clear', 'closeAll', 'hideAll'] as const)(
    '%s runs every callback newest first while all are open, then hides the layer once',
    (op) => {
      const { dialog, refresh, view } = start();
      const seen: string[] = [];
      // Notes the history length and the active page at the moment it runs. Both callbacks report
      // length 2 and page 1, so the stack is emptied only after the last of them, unlike hide(),
      // which removes its entry first.
      dialog.show(DialogContent.SET, -1, () => seen.push(`set:${dialog.history.length}:${view().active}`));
      dialog.show(DialogContent.RESULT, -1, () =>
        seen.push(`result:${dialog.history.length}:${view().active}`),
      );
      // Drops the refreshes caused by mounting and by the two show() calls, so the count of one
      // below belongs to the closing call alone.
      refresh.mockClear();
      dialog[op]();
      expect(seen).toEqual(['result:2:1', 'set:2:1']);
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(view()).toEqual({ opacity: 0, shadow: false, active: [0] });
      expect([...dialog.history]).toEqual([]);
    },
  );

  it('showing the dialog already on top keeps one entry, so one close closes it', () => {
    const { dialog } = start();
    dialog.show(DialogContent.SET);
    dialog.show(DialogContent.SET);
    // A second entry would keep the dialog open after the single close below.
    expect(dialog.history).toHaveLength(1);
    dialog.closeDialog();
    expect(dialog.showing).toBe(false);
  });

  it('an id without a node shows the backdrop with no dialog node', () => {
    const { dialog, view } = start();
    // The pages run from 0 to 6, so id 9 matches none. The entry still counts as open, hence the
    // backdrop without a page.
    dialog.show(9 as DialogContent);
    expect(view()).toEqual({ opacity: 255, shadow: true, active: [] });
  });
});

describe('DialogStandalone', () => {
  function modal() {
    const texts = ['content', 'l1', 'l2'].map((name) => {
      const n = new Node(name);
      return n.addComponent(Label);
    });
    const btn1 = new Node('btn1');
    const btn2 = new Node('btn2');
    const m = mount(scene, DialogStandalone, (c, node) => {
      for (const l of texts) node.addChild(l.node);
      node.addChild(btn1);
      node.addChild(btn2);
      // Relies on the order of the names above: content, then l1, then l2.
      [c.content, c.l1, c.l2] = texts;
      c.btn1 = btn1;
      c.btn2 = btn2;
    });
    return { m, btn1, btn2 };
  }

  it('alert with no options: the message, "确定" in the default colour, the second button hidden', () => {
    const { m, btn2 } = modal();
    // The promise stays pending, as nothing answers it; the checks below look only at what alert()
    // does before it returns.
    void m.alert('网络错误');
    expect(m.content!.string).toBe('网络错误');
    expect(m.l1!.string).toBe('确定');
    // '#576B95' split into its byte pairs, with full alpha added.
    expect(m.l1!.node.color).toEqual({ r: 0x57, g: 0x6b, b: 0x95, a: 255 });
    expect(DEFAULT_CONFIRM_COLOR).toBe('#576B95');
    expect(btn2.active).toBe(false);
    expect(m.node.active).toBe(true);
  });

  it('ask shows both buttons with the caller’s texts and colours', () => {
    const { m, btn2 } = modal();
    // Puts the button in the state that an alert leaves behind, so ask() has to switch it on
    // itself.
    btn2.active = false;
    void m.ask('退出游戏？', { confirmText: '退出', confirmColor: '#ff0000', cancelText: '再想想' });
    expect([m.l1!.string, m.l2!.string, btn2.active]).toEqual(['退出', '再想想', true]);
    expect(m.l1!.node.color).toEqual({ r: 255, g: 0, b: 0, a: 255 });
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('%s completes with %s and hides the modal', async (op, expected) => {
    const { m } = modal();
    const result = m.ask('?');
    m[op]();
    await expect(result).resolves.toBe(expected);
    expect(m.node.active).toBe(false);
  });

  it('its buttons answer through their click events', async () => {
    const { m, btn1, btn2 } = modal();
    const yes = m.ask('a');
    btn1.emit('click');
    await expect(yes).resolves.toBe(true);
    m.node.active = true;
    const no = m.ask('b');
    btn2.emit('click');
    await expect(no).resolves.toBe(false);
  });

  it('a click with nothing pending only hides the modal', () => {
    const { m } = modal();
    expect(() => m.confirm()).not.toThrow();
    expect(m.node.active).toBe(false);
  });

  it('a new request replaces the pending one, which completes as declined', async () => {
    const { m } = modal();
    const first = m.alert('one');
    // The second request must settle the first with false, otherwise awaiting it would never end.
    // confirm() then answers only the second.
    const second = m.alert('two');
    m.confirm();
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
  });
});
