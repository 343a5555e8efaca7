// The frame-cost benchmark's scene, shared by the browser page and the headless run, so that both
// measure the same work: 60 sprites, 20 labels and 40 running tweens.
import { Label, Node, Scene, Sprite, type SpriteFrame, tween } from '../engine';

export const BENCH_SPRITES = 60;
export const BENCH_LABELS = 20;
export const BENCH_TWEENS = 40;

export function buildBenchScene(frame: SpriteFrame | null): Scene {
  const scene = new Scene('Bench');
  const board = new Node('Board');
  scene.canvas.addChild(board);
  for (let i = 0; i < BENCH_SPRITES; i++) {
    const n = new Node(`Sprite${i}`);
    n.setContentSize(96, 96);
    n.setPosition(-300 + (i % 6) * 120, -500 + Math.floor(i / 6) * 110);
    n.addComponent(Sprite).spriteFrame = frame;
    board.addChild(n);
    if (i < BENCH_TWEENS) {
      // Different phases, so that the tweens do not all finish their steps in the same frame.
      tween(n)
        .delay((i % 7) * 0.05)
        .by(0.4, { y: 30, angle: 45 }, { easing: 'quadOut' })
        .by(0.4, { y: -30, angle: -45 }, { easing: 'quadIn' })
        .union()
        .repeatForever()
        .start();
    }
  }
  for (let i = 0; i < BENCH_LABELS; i++) {
    const n = new Node(`Label${i}`);
    n.setPosition(-250 + (i % 4) * 170, 400 + Math.floor(i / 4) * 60);
    n.opacity = 230;
    const label = n.addComponent(Label);
    label.fontSize = 32;
    label.bold = i % 2 === 0;
    label.outlineWidth = i % 4 === 0 ? 2 : 0;
    label.string = `Score ${1000 + i * 37}`;
    scene.canvas.addChild(n);
  }
  return scene;
}
