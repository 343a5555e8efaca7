/*
 * Assembles the main scene's node tree in one synchronous pass and returns the Scene. Nodes go in
 * by drawing order: sky, page column, dialog layer, modal, then a node for services. The builders
 * hand back nodes or panels, which the end of the pass wires into App, Router and Dialog, with
 * pages stored by array position. The home page and the empty None dialog are left active, so the
 * tree starts with no dialog, shade or modal showing.
 */
import { tileImageByKind } from '../assets/images';
import { DESIGN_HEIGHT, DESIGN_WIDTH, director, Label, type Node, Scene } from '../engine';
import { Dialog, DialogContent } from '../libs/router/Dialog';
import { Router } from '../libs/router/Router';
import { DialogStandalone } from '../libs/utils/DialogStandalone';
import { App } from '../src/App';
import { RES } from '../src/RES';
import { buildSoundSet } from './buildSoundSet';
import { buildDataDialog } from './dialogs/buildDataDialog';
import { buildGamesDialog } from './dialogs/buildGamesDialog';
import { buildResultDialog } from './dialogs/buildResultDialog';
import { buildSetDialog } from './dialogs/buildSetDialog';
import { buildGamePage } from './game/buildGamePage';
import { buildHomePage } from './home/buildHomePage';
import { buildRankPage } from './rank/buildRankPage';
import { GAME_SCENE } from './sceneNames';
import { backdrop, button, designColumn, frame, node, picture, sky, text } from './ui';

function buildModal(parent: Node): Node {
  const modal = node('Modal', parent, { width: DESIGN_WIDTH, height: DESIGN_HEIGHT, active: false });
  backdrop('Shade', modal, 170);
  picture('Panel', 'panelSmall', modal);
  const content = text('Content', '', modal, { y: 40, width: 500, height: 200, size: 34 });
  // The handler is null because DialogStandalone receives the button nodes themselves below.
  // Centred at 120 and 220 wide, this one spans 10 to 230, which leaves 20 units between it and
  // Cancel.
  const btn1 = button('Confirm', 'btnPrimary', modal, null, {
    x: 120,
    y: -170,
    width: 220,
    height: 80,
    caption: '确定',
    captionSize: 32,
  });
  const btn2 = button('Cancel', 'btnSecondary', modal, null, {
    x: -120,
    y: -170,
    width: 220,
    height: 80,
    caption: '取消',
    captionSize: 32,
  });
  const c = modal.addComponent(DialogStandalone);
  c.content = content.getComponent(Label)!;
  // The lookup goes by the child's name, and the assertions only quiet the type checker: a button
  // without a child named Label would throw here.
  c.l1 = btn1.getChildByName('Label')!.getComponent(Label)!;
  c.l2 = btn2.getChildByName('Label')!.getComponent(Label)!;
  c.btn1 = btn1;
  c.btn2 = btn2;
  return modal;
}

/** Builds the main scene as an editor would have laid it out: pages, dialogs, modal, services. */
export function buildGameScene(): Scene {
  const scene = new Scene(GAME_SCENE);
  const canvas = scene.canvas;
  const visible = director.visibleSize;
  const h = visible.height;
  canvas.setContentSize(visible.width, h);

  // The sky covers the whole screen, margins too; it is drawn once, under every page.
  sky(canvas);

  const pages = designColumn('Pages', canvas);
  const home = buildHomePage(pages);
  const game = buildGamePage(pages, h);
  const rank = buildRankPage(pages);
  game.node.active = false;
  rank.active = false;

  const layer = designColumn('DialogLayer', canvas);
  const shadow = backdrop('Shadow', layer, 170);
  const dialogPages: Node[] = [];
  // The enum value is the array index, so creation order sets the stacking, not which dialog an
  // index means. No index may be left out: the loop below also visits holes, where p would be
  // undefined and the build would throw.
  dialogPages[DialogContent.NONE] = node('None', layer);
  dialogPages[DialogContent.RESULT] = buildResultDialog(layer, 'Result');
  dialogPages[DialogContent.SET] = buildSetDialog(layer, 'Set');
  dialogPages[DialogContent.PANEL_A] = buildDataDialog(layer, 'Region');
  dialogPages[DialogContent.SET_HOME] = buildSetDialog(layer, 'SetHome');
  dialogPages[DialogContent.PANEL_B] = buildGamesDialog(layer, 'Games');
  dialogPages[DialogContent.PANEL_C] = node('PanelC', layer);
  for (const p of dialogPages) p.active = false;
  // Has to follow the loop, which switches None off with the rest.
  dialogPages[DialogContent.NONE]!.active = true;
  shadow.active = false;
  const dialog = layer.addComponent(Dialog);
  dialog.shadow = shadow;
  dialog.pages = dialogPages;

  buildModal(canvas);

  const services = node('Services', canvas);
  const res = services.addComponent(RES);
  // Keeps the order of tileImageByKind, so one index serves both arrays.
  res.pigIcons = tileImageByKind.map((k) => frame(k)!);
  const soundSet = buildSoundSet(services);

  // The root component and the router sit on the canvas so that they load before any page.
  const app = canvas.addComponent(App);
  const router = canvas.addComponent(Router);
  // Position is the page's index: 0 home, 1 game, 2 rank.
  router.pages = [home.node, game.node, rank];
  app.res = res;
  app.router = router;
  app.soundSet = soundSet;
  app.dialog = dialog;
  app.gamePanel = game.gamePanel;
  app.homePanel = home.homePanel;
  return scene;
}
