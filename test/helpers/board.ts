import { createGame } from '../../boot/createGame';
import { collisions, director, Node, runFrames, SpriteFrame } from '../../engine';
import { G } from '../../libs/common/G';
import { Dialog, DialogContent } from '../../libs/router/Dialog';
import { hasEmpty } from '../../protocol/boardRules';
import { buildGamePage } from '../../scenes/game/buildGamePage';
import { MapLieCount } from '../../src/Game/Board';
import type { GamePanel } from '../../src/Game/GamePanel';
import { GridItem } from '../../src/Game/GridItem';
import { store } from '../../src/Store';
import { freshScene } from './engine';

/** One picture per kind, so that a tile's frame tells which kind it shows. */
export const kindFrames = [0, 1, 2, 3].map((k) => new SpriteFrame(`kind${k}`, 96, 96));

/** A running scene with the real game page, a dialog manager and the registry entries the board uses. */
export function boardScene(): { panel: GamePanel; dialog: Dialog; page: Node } {
  createGame({ fresh: true });
  const scene = freshScene('Game');
  collisions.enabled = true;
  // Built detached, as a scene file is, then put on the running scene.
  const { node: page, gamePanel } = buildGamePage(new Node('holder'), 1334);
  scene.canvas.addChild(page);
  const dialogNode = new Node('DialogLayer');
  scene.canvas.addChild(dialogNode);
  const pages = Object.values(DialogContent)
    .filter((v) => typeof v === 'number')
    .map((v) => {
      const n = new Node(`d${v}`);
      dialogNode.addChild(n);
      return n;
    });
  const dialog = dialogNode.addComponent(Dialog);
  dialog.pages = pages;
  dialog.refresh();
  G.dialog = dialog;
  G.res = { pigIcons: kindFrames };
  return { panel: gamePanel, dialog, page };
}

/**
 * Runs the clock until the board is settled (touches open, boosters allowed, no cell waiting for
 * its refill), at most `limit` seconds.
 */
export function settle(limit = 10): void {
  const settled = () => store.propEnabled && !hasEmpty(store.mapData);
  for (let t = 0; t < limit && !settled(); t += 1 / 60) runFrames(1);
  if (!settled()) throw new Error('board did not settle');
}

export function startGame(panel: GamePanel): void {
  panel.init();
  settle();
}

/** The world centre of the tile that shows cell `id`. */
export function tileCentre(panel: GamePanel, id: number): { x: number; y: number } {
  return panel.GameNode.children[id]!.getWorldPosition();
}

/**
 * Drags a real touch along the given cells: a start on the first, moves in small steps to each
 * next cell's centre (so that the follower's hit area enters every tile on the way), an end.
 */
export function drag(panel: GamePanel, ids: number[], opts: { end?: boolean; steps?: number } = {}): void {
  const steps = opts.steps ?? 6;
  let at = tileCentre(panel, ids[0]!);
  director.input.push('touchstart', at.x, at.y);
  runFrames(1);
  for (const id of ids.slice(1)) {
    const to = tileCentre(panel, id);
    for (let i = 1; i <= steps; i++) {
      director.input.push(
        'touchmove',
        at.x + ((to.x - at.x) * i) / steps,
        at.y + ((to.y - at.y) * i) / steps,
      );
      runFrames(1);
    }
    at = to;
  }
  if (opts.end !== false) {
    director.input.push('touchend', at.x, at.y);
    runFrames(1);
  }
}

/** Touches down and lifts at a world point. */
export function tap(x: number, y: number): void {
  director.input.push('touchstart', x, y);
  runFrames(1);
  director.input.push('touchend', x, y);
  runFrames(1);
}

/** Ids of the (up to eight) cells around a cell. */
export const neighbours = (id: number): number[] => {
  const x = id % MapLieCount;
  const y = Math.floor(id / MapLieCount);
  const out: number[] = [];
  for (let dx = -1; dx <= 1; dx++)
    for (let dy = -1; dy <= 1; dy++) {
      if (!dx && !dy) continue;
      const nx = x + dx;
      const ny = y + dy;
      if (nx >= 0 && nx < MapLieCount && ny >= 0 && ny < MapLieCount) out.push(ny * MapLieCount + nx);
    }
  return out;
};

/**
 * A chain of `length` cells of one kind on the current board, found by search, each a neighbour
 * of the one before; `kind` restricts the kind. Null when the board has none.
 */
export function findChain(length: number, kind?: (k: number) => boolean): number[] | null {
  const cells = store.mapData;
  const walk = (path: number[]): number[] | null => {
    if (path.length === length) return path;
    const k = cells[path[0]!]!.type;
    for (const n of neighbours(path[path.length - 1]!)) {
      if (cells[n]!.type !== k || path.includes(n)) continue;
      const found = walk([...path, n]);
      if (found) return found;
    }
    return null;
  };
  for (const c of cells) {
    if (kind && !kind(c.type)) continue;
    const found = walk([c.id]);
    if (found) return found;
  }
  return null;
}

/** Sets the kinds of the board (and its tiles' pictures) from a 6×6 picture, top row first. */
export function setBoard(panel: GamePanel, rows: string[]): void {
  const kinds = [...rows].reverse().flatMap((r) => r.split('').map(Number));
  store.mapData.forEach((c, i) => {
    c.type = kinds[i]!;
    panel.GameNode.children[i]!.getComponent(GridItem)!.init(c.type, i);
  });
}

/** The kinds shown by the tile nodes, by their pictures. */
export const shownKinds = (panel: GamePanel): number[] =>
  panel.GameNode.children.map((n) => {
    const f = n.getComponent(GridItem)!.icon!.spriteFrame;
    return f ? kindFrames.indexOf(f) : -1;
  });
