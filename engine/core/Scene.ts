import { Node } from './Node';

/**
 * The root of a running tree. Its canvas node is centred on the screen and sized to the visible
 * area in design units; screens and toasts are placed on it.
 */
export class Scene extends Node {
  readonly canvas: Node;

  constructor(name: string) {
    super(name);
    this.anchorX = 0;
    this.anchorY = 0;
    this.canvas = new Node('Canvas');
    this.addChild(this.canvas);
  }

  /** @internal Sets the visible area (design units) and fits the canvas node to it. */
  _fit(width: number, height: number): void {
    this.setContentSize(width, height);
    this.canvas.setContentSize(width, height);
    this.canvas.setPosition(width / 2, height / 2);
  }
}

/** How to build a scene, and what must be loaded before it can run. */
export interface SceneDef {
  name: string;
  /** Addresses of pictures and sounds the scene needs, preloaded with progress. */
  assets: readonly string[];
  /** Fetches the code the scene is built with, when it comes on its own; beside the assets. */
  load?(): Promise<unknown>;
  build(): Scene;
}
