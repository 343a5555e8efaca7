import { describe, expect, it } from 'vitest';
import { director, type Node, runFor, runFrames } from '../../engine';
import { G } from '../../libs/common/G';
import { findChain } from '../../protocol/boardRules';
import type { GamePanel } from '../../src/Game/GamePanel';
import { store } from '../../src/Store';
import { drag, setBoard, settle } from '../helpers/board';
import { FIXTURE, NO_CHAIN } from '../helpers/fixtureBoard';
import { type MainScene, runMainScene, tap } from '../helpers/mainScene';

const HAND = 'Pages/GamePage/Board/FirstHand/Hand';

/** Lifts the finger of a drag left down, where it is. */
function lift(panel: GamePanel): void {
  const at = panel.draw.getWorldPosition();
  director.input.push('touchend', at.x, at.y);
  runFrames(1);
}

/** Starts a game from the home page and waits for its board to settle. */
function start(m: MainScene): GamePanel {
  tap(m.find('Pages/HomePage/Main/StartBtn'));
  settle();
  return G.app!.gamePanel as GamePanel;
}

/** The cells under the hand's fingertip while it drags, sampled over one round of its motion. */
function cellsTouched(panel: GamePanel, hand: Node): number[] {
  const seen: number[] = [];
  for (let t = 0; t < 2.5; t += 0.05) {
    runFor(0.05);
    if (!hand.active || hand.opacity < 200) continue;
    const tip = hand.convertToWorldSpaceAR({ x: -14, y: 30 });
    const id = panel.GameNode.children.findIndex((n) => {
      const b = n.getBoundingBoxToWorld();
      return tip.x > b.x && tip.x < b.x + b.width && tip.y > b.y && tip.y < b.y + b.height;
    });
    if (id >= 0 && seen[seen.length - 1] !== id) seen.push(id);
  }
  return seen;
}

describe('the first game', () => {
  it('shows a hand dragging across a chain of three until the first chain clears, then never again', async () => {
    const m = await runMainScene({ first: 1 });
    const panel = start(m);
    const hand = m.find(HAND);
    const chain = findChain(store.mapData)!;
    expect(hand.active).toBe(true);
    expect(m.find('Pages/GamePage/Board/FirstHand/Hint').active).toBe(true);
    // The fingertip passes over the chain's tiles in chain order.
    const touched = cellsTouched(panel, hand).filter((id) => chain.includes(id));
    expect(touched.join(' ')).toContain(chain.join(' '));

    drag(panel, chain);
    expect(hand.active).toBe(false);
    settle();
    runFor(1);
    expect(hand.active).toBe(false);

    // A later game of the same program, and of the next, shows none.
    m.router.navigate(0);
    start(m);
    expect(hand.active).toBe(false);
  });

  it('keeps the hand through a touch that clears nothing, and shows none on a board without a chain', async () => {
    const m = await runMainScene({ first: 1 });
    const panel = start(m);
    const hand = m.find(HAND);
    // The hand makes way while the player drags, and comes back after a drag that cleared nothing.
    drag(panel, findChain(store.mapData)!.slice(0, 2), { end: false });
    expect(hand.active).toBe(false);
    lift(panel);
    expect(hand.active).toBe(true);
    setBoard(panel, NO_CHAIN);
    panel.firstHand!.show();
    expect(hand.active).toBe(false);
    setBoard(panel, FIXTURE);
    panel.firstHand!.show();
    expect(hand.active).toBe(true);
    // Nothing of the guide stays over the result.
    panel.gameEnd();
    expect([hand.active, m.find('Pages/GamePage/Board/FirstHand/Hint').active]).toEqual([false, false]);
  });

  it('never shows on a game after the first was started', async () => {
    const m = await runMainScene({ first: 3 });
    start(m);
    runFor(1);
    expect(m.find(HAND).active).toBe(false);
  });
});
