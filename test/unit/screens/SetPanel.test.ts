/*
 * Runs the same checks on both settings dialogs, the one opened from the home page and the one
 * with its own id for the game. Switches are judged twice, by the flag in the store and by the
 * picture on screen, since a tap has to change both. Close and Exit differ in where they leave the
 * router.
 */
import { describe, expect, it } from 'vitest';
import { images } from '../../../assets/images';
import { Sprite } from '../../../engine';
import { DialogContent } from '../../../libs/router/Dialog';
import { Page } from '../../../libs/router/Router';
import { store } from '../../../src/Store';
import { type MainScene, runMainScene, tap } from '../../helpers/mainScene';

/**
 * A sprite without a frame gives undefined here, so the comparison fails with a readable message
 * instead of throwing.
 */
const shown = (m: MainScene, path: string) => m.find(path).getComponent(Sprite)!.spriteFrame?.url;

describe.each([
  ['SetHome', DialogContent.SET_HOME],
  ['Set', DialogContent.SET],
])('settings dialog %s', (name, id) => {
  // The const assertion keeps the keys as literal types, which lets store[key] type-check below.
  it.each([
    ['Music', 'soundOn'],
    ['Effect', 'effectOn'],
  ] as const)('the %s switch flips %s on each tap and shows its state', async (row, key) => {
    const m = await runMainScene();
    m.dialog.show(id);
    const sw = `DialogLayer/${name}/${row}/Switch`;
    expect(shown(m, sw)).toBe(images.switchOn.url);
    tap(m.find(sw));
    expect(store[key]).toBe(false);
    expect(shown(m, sw)).toBe(images.switchOff.url);
    tap(m.find(sw));
    expect(store[key]).toBe(true);
    expect(shown(m, sw)).toBe(images.switchOn.url);
  });

  it('shows a stored off setting as off when it opens', async () => {
    const m = await runMainScene({ soundOn: false });
    m.dialog.show(id);
    expect(shown(m, `DialogLayer/${name}/Music/Switch`)).toBe(images.switchOff.url);
    // The other switch must still be on, which shows that each row reads its own setting.
    expect(shown(m, `DialogLayer/${name}/Effect/Switch`)).toBe(images.switchOn.url);
  });

  it('closes with the close button and leaves the page as it was', async () => {
    const m = await runMainScene();
    // Starting from the game page tells staying put apart from a jump to the home page.
    m.router.navigate(Page.game);
    m.dialog.show(id);
    tap(m.find(`DialogLayer/${name}/Close`));
    expect(m.dialog.showing).toBe(false);
    expect(m.router.current).toBe(Page.game);
  });

  it('exits: closes the dialog and shows the home page', async () => {
    const m = await runMainScene();
    m.router.navigate(Page.game);
    m.dialog.show(id);
    tap(m.find(`DialogLayer/${name}/Exit`));
    expect(m.dialog.showing).toBe(false);
    expect(m.router.current).toBe(Page.home);
    expect(m.find('Pages/HomePage').active).toBe(true);
    expect(m.find('Pages/GamePage').active).toBe(false);
  });
});
