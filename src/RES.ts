import { Component, type SpriteFrame } from '../engine';
import type { ResourceRegistry } from '../libs/common/G';

/** Shared pictures of the game scene. */
export class RES extends Component implements ResourceRegistry {
  /** Tile pictures by kind: 0 star, 1–3 the stones. */
  pigIcons: SpriteFrame[] = [];
}

export default RES;
