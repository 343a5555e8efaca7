import { onTestFinished } from 'vitest';
import { type Component, Node, type Scene, setLogSink } from '../../../engine';

/**
 * Adds a component to a detached node, lets `setup` set its properties, then attaches the node to
 * the scene's canvas so that the component loads with them, as a scene built in code does.
 */
export function mount<T extends Component>(
  scene: Scene,
  cls: new () => T,
  setup: (c: T, node: Node) => void = () => {},
  name = cls.name,
): T {
  const node = new Node(name);
  const c = node.addComponent(cls);
  setup(c, node);
  scene.canvas.addChild(node);
  return c;
}

/** Keeps the debug log out of the test output; the error log still shows. Call from beforeEach. */
export function quietLogs(): void {
  const prev = setLogSink({ log: () => {}, error: (...a) => console.error(...a) });
  onTestFinished(() => {
    setLogSink(prev);
  });
}
