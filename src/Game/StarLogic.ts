import { Component, instantiate, type Node, NodePool, type Prefab, random, tween } from '../../engine';

/** Shooting stars crossing the sky from the upper right to the lower left while enabled. */
export class StarLogic extends Component {
  starSmall!: Prefab;
  starBig!: Prefab;
  /** The layer the stars fly on. */
  starParent!: Node;

  /** Stars that have landed, kept for the next flights: two stars leave every half second. */
  private readonly landed = new Map<Prefab, NodePool>();

  override onEnable(): void {
    for (const star of [...this.starParent.children]) {
      star.removeFromParent();
      star.destroy();
    }
    this.schedule(this.spawnStar1, 0.5, Number.POSITIVE_INFINITY, 0.1);
    this.schedule(this.spawnStar2, 0.5, Number.POSITIVE_INFINITY, 0.1);
  }

  override onDestroy(): void {
    for (const pool of this.landed.values()) pool.clear();
    this.landed.clear();
  }

  readonly spawnStar1 = (): void => this.spawn(this.starSmall, 100);
  readonly spawnStar2 = (): void => this.spawn(this.starBig, 375);

  private spawn(template: Prefab, offset: number): void {
    let pool = this.landed.get(template);
    if (!pool) {
      pool = new NodePool();
      this.landed.set(template, pool);
    }
    const star = pool.get() ?? instantiate(template);
    this.starParent.addChild(star);
    const w = star.width;
    const x = Math.max(w / 2, random() * 2 * w) + offset;
    const y = 200 * random() + 667;
    star.setPosition(x, y);
    const landed = pool;
    tween(star)
      .to(4 + random(), { x: x - 1000, y: y - 600 })
      .call(() => landed.put(star))
      .start();
  }
}
