import { Component, director, Node, Scene } from '../../engine';

/** Starts a fresh running scene and returns it; the previous scene is destroyed. */
export function freshScene(name = 'test'): Scene {
  const scene = new Scene(name);
  director.runScene(scene);
  return scene;
}

/** A node with the given size at a position, attached to a parent. */
export function box(parent: Node, name: string, x: number, y: number, w: number, h: number): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

/** A component that writes each life-cycle call, with its node's name, into a shared journal. */
export class Recorder extends Component {
  static journal: string[] = [];
  get tag(): string {
    return this.node.name;
  }
  override onLoad() {
    Recorder.journal.push(`${this.tag}:onLoad`);
  }
  override onEnable() {
    Recorder.journal.push(`${this.tag}:onEnable`);
  }
  override start() {
    Recorder.journal.push(`${this.tag}:start`);
  }
  override update() {
    Recorder.journal.push(`${this.tag}:update`);
  }
  override onDisable() {
    Recorder.journal.push(`${this.tag}:onDisable`);
  }
  override onDestroy() {
    Recorder.journal.push(`${this.tag}:onDestroy`);
  }
}
