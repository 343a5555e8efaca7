/*
 * Plays the board through touches sent by a scripted host, so they pass through the host backend
 * instead of being pushed into the director's queue. Tile centres are converted from world to
 * window coordinates, sent as host touches with a finger id, and followed by a frame that lets the
 * game handle them. The tests then read the chain and the moves from the store. A fresh host,
 * scene and fixture board are set up before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runFrames, seededRandom, setRandomSource } from '../../engine';
import type { WxBackend } from '../../engine/wx';
import type { GamePanel } from '../../src/Game/GamePanel';
import { store } from '../../src/Store';
import { boardScene, setBoard, startGame, tileCentre } from '../helpers/board';
import { FIXTURE } from '../helpers/fixtureBoard';
import type { ScriptedWx } from '../helpers/scriptedWx';
import { startScriptedWx } from '../helpers/wxBackend';

// In FIXTURE, ids 12, 13, 14 are stones of kind 1.

let wx: ScriptedWx;
let backend: WxBackend;
let panel: GamePanel;

beforeEach(() => {
  ({ wx, backend } = startScriptedWx());
  setRandomSource(seededRandom(1));
  ({ panel } = boardScene());
  startGame(panel);
  setBoard(panel, FIXTURE);
});

/**
 * Host touches are given in window coordinates, so the world position of the tile has to be
 * converted first.
 */
const at = (id: number) => backend.worldToWindow(tileCentre(panel, id));

/** A finger of the host put down on the first cell and moved through the others in small steps. */
function dragWith(finger: number, ids: number[]): { x: number; y: number } {
  // The finger is left down, and its last position is returned so that the caller can end or
  // cancel the touch there.
  let p = at(ids[0]!);
  wx.touch('start', { id: finger, ...p });
  runFrames(1);
  for (const id of ids.slice(1)) {
    const to = at(id);
    for (let i = 1; i <= 6; i++) {
      // Six equal steps from one centre to the next: a gap of 60 would be crossed in moves of 10,
      // the sixth landing on the target.
      wx.touch('move', { id: finger, x: p.x + ((to.x - p.x) * i) / 6, y: p.y + ((to.y - p.y) * i) / 6 });
      runFrames(1);
    }
    p = to;
  }
  return p;
}

describe('the board under the host touches', () => {
  it('a chain dragged with a finger of the host and lifted costs one move', () => {
    const end = dragWith(3, [12, 13, 14]);
    expect(store.chooseId).toEqual([12, 13, 14]);
    wx.touch('end', { id: 3, ...end });
    runFrames(1);
    expect(store.gameCount).toBe(9);
  });

  // A game starts with 10 moves: the cleared chain leaves 9, the dropped one leaves all 10.
  it.each([
    ['a chain of three is cleared, as by a lift', [12, 13, 14], 9],
    ['a chain of two is dropped', [12, 13], 10],
  ])('a cancel by the host ends the drag: %s', (_name, ids, moves) => {
    const end = dragWith(5, ids);
    wx.touch('cancel', { id: 5, ...end });
    runFrames(1);
    expect(panel.touching).toBe(false);
    expect(store.chooseId).toEqual([]);
    expect(store.gameCount).toBe(moves);
  });

  it('a second finger neither starts a chain nor ends the first one', () => {
    dragWith(1, [12, 13]);
    // Finger 2 touches a tile of its own while finger 1 holds its chain; neither its start nor its
    // end may change that chain.
    wx.touch('start', { id: 2, ...at(30) });
    runFrames(1);
    wx.touch('end', { id: 2, ...at(30) });
    runFrames(1);
    expect(panel.touching).toBe(true);
    expect(store.chooseId).toEqual([12, 13]);
    const p = at(14);
    // The first finger carries on after the second has gone, and its third tile makes the chain
    // complete.
    wx.touch('move', { id: 1, ...p });
    runFrames(3);
    wx.touch('end', { id: 1, ...p });
    runFrames(1);
    expect(store.gameCount).toBe(9);
  });
});
