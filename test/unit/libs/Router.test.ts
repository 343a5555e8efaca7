/*
 * Drives the page router and the button component that commands it. The router keeps a history
 * with the newest page first; the page shown is the front entry, or home when the history is
 * empty, and the page nodes are switched on or off when that page changes. Navigator turns a click
 * into a router action and can close the open dialog first. Both meet through the shared G object,
 * so a router must be started before a navigator is clicked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Button, Node, runFrames, type Scene } from '../../../engine';
import { G } from '../../../libs/common/G';
import { Dialog, DialogContent } from '../../../libs/router/Dialog';
import { Navigator, NavigatorAction } from '../../../libs/router/Navigator';
import { Page, Router } from '../../../libs/router/Router';
import { freshScene } from '../../helpers/engine';
import { mount, quietLogs } from './mount';

let scene: Scene;
let pages: Node[];

/**
 * The spy goes on the prototype before mounting, because the router refreshes while loading and
 * that first call has to be counted. It still runs the real method, so page visibility is tested
 * as well.
 */
function startRouter(): { router: Router; refresh: ReturnType<typeof vi.spyOn> } {
  const refresh = vi.spyOn(Router.prototype, 'refresh');
  const router = mount(scene, Router, (r) => {
    r.pages = pages;
  });
  return { router, refresh };
}

const shown = () => pages.map((p) => p.active);

beforeEach(() => {
  quietLogs();
  // Removes the refresh spy of the preceding test, so call counts begin at zero.
  vi.restoreAllMocks();
  scene = freshScene();
  // G outlives a single test; leftover registrations would point at components of an old scene.
  delete G.router;
  delete G.dialog;
  // A page's value is its index in this array, so home, game and rank must keep this order.
  pages = ['home', 'game', 'rank'].map((name) => {
    const n = new Node(name);
    scene.canvas.addChild(n);
    return n;
  });
});

describe('Router', () => {
  it('registers itself at load and shows the home page with an empty history', () => {
    const { router, refresh } = startRouter();
    expect(G.router).toBe(router);
    expect(router.current).toBe(Page.home);
    expect(shown()).toEqual([true, false, false]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('after the start-up navigate to home, history is [home] and refresh has run once', () => {
    const { router, refresh } = startRouter();
    router.navigate(Page.home);
    expect([...router.history]).toEqual([Page.home]);
    // The single call is the one made at load. Home was already current, so adding it to the
    // history changes nothing on screen.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('follows navigate and back, showing exactly the newest page', () => {
    const { router } = startRouter();
    router.navigate(Page.home);
    router.navigate(Page.game);
    expect([...router.history]).toEqual([Page.game, Page.home]);
    expect(shown()).toEqual([false, true, false]);
    // The return value is the page being left, not the one now shown.
    expect(router.back()).toBe(Page.game);
    expect(shown()).toEqual([true, false, false]);
    router.navigate(Page.rank);
    expect(shown()).toEqual([false, false, true]);
  });

  it('back on an empty history returns nothing and the home page stays', () => {
    const { router, refresh } = startRouter();
    expect(router.back()).toBeUndefined();
    expect([...router.history]).toEqual([]);
    expect(shown()).toEqual([true, false, false]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('navigating to the current page adds an entry and does not refresh', () => {
    const { router, refresh } = startRouter();
    router.navigate(Page.game);
    router.navigate(Page.game);
    expect([...router.history]).toEqual([Page.game, Page.game]);
    // One refresh at load and one for the first move to game; the repeated move adds none.
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('removePage keeps every other entry in order; clear empties the history', () => {
    const { router } = startRouter();
    // Navigation puts entries at the front, so the list is reversed to obtain a history of game,
    // home, game. Removing game must then take out both copies.
    for (const p of [Page.game, Page.home, Page.game].reverse()) router.navigate(p);
    router.removePage(Page.game);
    expect([...router.history]).toEqual([Page.home]);
    router.navigate(Page.rank);
    router.clear();
    expect([...router.history]).toEqual([]);
    expect(router.current).toBe(Page.home);
    expect(shown()).toEqual([true, false, false]);
  });

  it('a page value without a node leaves every page hidden', () => {
    const { router } = startRouter();
    // An unknown value is still accepted as current, but it matches no node, so nothing is shown.
    router.navigate(7 as Page);
    expect(shown()).toEqual([false, false, false]);
    expect(router.findPage(Page.rank)).toBe(pages[2]);
    expect(router.findPage(7 as Page)).toBeUndefined();
  });

  it('stops refreshing once destroyed', () => {
    const { router, refresh } = startRouter();
    router.node.destroy();
    runFrames(1);
    router.navigate(Page.game);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The game page was requested, yet home stays visible, since the destroyed router no longer
    // reacts.
    expect(shown()).toEqual([true, false, false]);
  });
});

describe('Navigator', () => {
  function navigator(setup: (n: Navigator, node: Node) => void): Navigator {
    return mount(scene, Navigator, setup);
  }

  // The start history is rank, home, game with the newest first. Back drops rank; both home and
  // goto home empty the history instead of adding an entry; goto game puts one more game in front
  // and keeps the rest.
  it.each([
    ['home', NavigatorAction.home, Page.home, []],
    ['back', NavigatorAction.back, Page.home, [Page.home, Page.game]],
    ['goto home', NavigatorAction.goto, Page.home, []],
    ['goto game', NavigatorAction.goto, Page.game, [Page.game, Page.rank, Page.home, Page.game]],
  ])('%s on [rank, home, game] leaves the right history', (_case, action, target, expected) => {
    const { router } = startRouter();
    for (const p of [Page.game, Page.home, Page.rank]) router.navigate(p);
    const nav = navigator((n) => {
      n.action = action;
      n.target = target;
    });
    nav.node.emit('click');
    expect([...router.history]).toEqual(expected);
  });

  it('closes the top dialog before the page changes', () => {
    const { router } = startRouter();
    router.navigate(Page.game);
    const dialog = mount(scene, Dialog);
    G.dialog = dialog;
    const seen: Page[][] = [];
    // The callback runs when the dialog closes and copies the history at that moment. Seeing game
    // still there proves the close came before the back step.
    dialog.show(DialogContent.SET, -1, () => seen.push([...router.history]));
    navigator((n) => {
      n.closeDialog = true;
      n.action = NavigatorAction.back;
    }).node.emit('click');
    expect(seen).toEqual([[Page.game]]);
    expect(dialog.showing).toBe(false);
    expect([...router.history]).toEqual([]);
  });

  it('requires a button and switches it to the scale transition only with autoTransition', () => {
    // The button already exists when this setup runs, although the test never adds one. The colour
    // set here is then overwritten with scale as the component starts up, unless autoTransition is
    // off.
    const a = navigator((_n, node) => {
      node.getComponent(Button)!.transition = 'color';
    });
    expect(a.getComponent(Button)!.transition).toBe('scale');
    const b = navigator((n, node) => {
      n.autoTransition = false;
      node.getComponent(Button)!.transition = 'color';
    });
    expect(b.getComponent(Button)!.transition).toBe('color');
  });

  it('has the documented defaults', () => {
    // Created without a node, so no start-up step can alter the field values.
    const n = new Navigator();
    expect([n.closeDialog, n.action, n.target, n.autoTransition]).toEqual([
      false,
      NavigatorAction.back,
      Page.home,
      true,
    ]);
  });
});
