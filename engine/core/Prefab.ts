import type { Node } from './Node';

/**
 * A template that builds a fresh node tree each time it is instantiated. The root node is named
 * after the template, so that pools can find the pool a node belongs to by its name.
 */
export class Prefab {
  constructor(
    readonly name: string,
    private readonly builder: () => Node,
  ) {}

  /** @internal use `instantiate` */
  build(): Node {
    const node = this.builder();
    node.name = this.name;
    return node;
  }
}

/** Builds a new copy of a template's node tree. */
export const instantiate = (prefab: Prefab): Node => prefab.build();
