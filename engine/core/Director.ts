import { assets } from '../assets/Assets';
import { InputSystem } from '../input/InputSystem';
import { collisions } from '../physics/CollisionSystem';
import { logError } from '../platform/log';
import type { ReplayRecorder } from '../replay/ReplayRecorder';
import { scheduler } from '../time/Scheduler';
import { tweens } from '../time/TweenSystem';
import { Component } from './Component';
import { DESIGN_HEIGHT, DESIGN_WIDTH, fitDesign } from './designFit';
import type { Node } from './Node';
import { runtime } from './runtime';
import type { Scene, SceneDef } from './Scene';

export { DESIGN_HEIGHT, DESIGN_WIDTH } from './designFit';

/** Draws a scene; the browser backend's canvas renderer, or nothing headless. */
export interface Renderer {
  render(scene: Scene): void;
}

const baseUpdate = Component.prototype.update;

/**
 * Runs the frame loop on the one game clock. One frame: input events, timers, starts and updates,
 * tweens, hit-area reports, deferred destroys, render.
 */
export class Director {
  readonly input = new InputSystem();
  readonly scheduler = scheduler;
  readonly tweens = tweens;
  readonly collisions = collisions;
  /** Seconds of game time since the program began. */
  time = 0;
  /**
   * Game seconds per second of the frame loop: 1 for players; a test build's page may raise it, so
   * that whole games take less time while every timer and tween still runs on game time.
   */
  timeScale = 1;
  frames = 0;
  renderer: Renderer | null = null;
  /** Writes down every frame and every touch while a game is recorded. */
  recorder: ReplayRecorder | null = null;
  /**
   * While set, frames still draw but the game clock stands: no input, timers, updates or tweens,
   * and no frame is recorded. Touches that come meanwhile wait for the first frame after `resume`.
   */
  paused = false;
  /** The last screen size given to `setScreenSize`. */
  screenSize = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };

  constructor() {
    // Touches that pile up in one frame (a quick lift, a fast swipe) must not lose the hit reports
    // of the moves before the last; every other frame keeps the order input, then hit areas.
    this.input.betweenTouches = () => this.collisions.tick();
  }

  private scene: Scene | null = null;
  private scenes = new Map<string, SceneDef>();
  private visible = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };

  registerScene(def: SceneDef): void {
    this.scenes.set(def.name, def);
  }

  getScene(): Scene | null {
    return this.scene;
  }

  /** The visible area in design units. */
  get visibleSize(): { width: number; height: number } {
    return { ...this.visible };
  }

  /** Fits the design to a screen of the given size (any unit), whatever its shape (`fitDesign`). */
  setScreenSize(width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    this.screenSize = { width, height };
    this.recorder?.note('screen', { width, height });
    const fit = fitDesign(width, height);
    this.visible = { width: fit.width, height: fit.height };
    this.scene?._fit(this.visible.width, this.visible.height);
  }

  /** Replaces the running scene: the old one is destroyed, the new one activated (every onLoad, then every onEnable). */
  runScene(scene: Scene): void {
    const old = this.scene;
    if (old) {
      old._deactivate();
      old.destroy();
      old._finishDestroy();
    }
    this.scene = scene;
    scene._fit(this.visible.width, this.visible.height);
    this.input.setRoot(scene);
    scene._activate();
  }

  /** Loads the assets of a registered scene, reporting (completed, total), then calls `onLoaded`. */
  preloadScene(
    name: string,
    onProgress?: (completed: number, total: number) => void,
    onLoaded?: (err: Error | null) => void,
  ): void {
    const def = this.scenes.get(name);
    if (!def) {
      const err = new Error(`no scene named ${name}`);
      logError(err.message);
      onLoaded?.(err);
      return;
    }
    Promise.all([assets.preload(def.assets, onProgress), def.load?.()]).then(
      () => onLoaded?.(null),
      (err: Error) => onLoaded?.(err),
    );
  }

  /** Builds and runs a registered scene once its assets are loaded. */
  loadScene(name: string, onLaunched?: (scene: Scene) => void): boolean {
    const def = this.scenes.get(name);
    if (!def) {
      logError(`no scene named ${name}`);
      return false;
    }
    this.preloadScene(name, undefined, () => {
      const scene = def.build();
      this.runScene(scene);
      onLaunched?.(scene);
    });
    return true;
  }

  /** Starts writing down frames and touches into `recorder` (null: stops). */
  record(recorder: ReplayRecorder | null): void {
    this.recorder = recorder;
    this.input.onQueue = recorder ? (type, fields) => recorder.note(type, fields) : null;
  }

  /** Stops the game clock where it is (the program went to the background); `resume` goes on from there. */
  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  /** Advances the game by one frame of `frameDt` seconds of the loop, `timeScale` times as much game time. */
  tick(frameDt: number): void {
    if (this.paused) {
      if (this.scene && this.renderer) this.renderer.render(this.scene);
      return;
    }
    // A replay records game time: it plays back the same at any scale.
    const dt = frameDt * this.timeScale;
    this.recorder?.frame(dt);
    this.time += dt;
    this.frames++;
    this.input.tick();
    this.scheduler.tick(dt);
    this.startPending();
    // Most frames of the game have no component with an update: no walk of the tree for them.
    if (this.scene && runtime.updating.size > 0) this.updateTree(this.scene, dt);
    this.tweens.tick(dt);
    this.collisions.tick();
    this.finishDestroys();
    if (this.scene && this.renderer) this.renderer.render(this.scene);
  }

  private startPending(): void {
    if (runtime.toStart.size === 0) return;
    for (const c of [...runtime.toStart]) {
      runtime.toStart.delete(c);
      // Disabled before its first frame: it starts when it is next enabled.
      if (c._started || !c.enabledInHierarchy) continue;
      c._started = true;
      c.start();
    }
  }

  private updateTree(node: Node, dt: number): void {
    if (!node.activeInHierarchy) return;
    const comps = node.components;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i]!;
      if (c._started && c.enabledInHierarchy && c.update !== baseUpdate) c.update(dt);
    }
    const kids = node.children;
    for (let i = 0; i < kids.length; i++) this.updateTree(kids[i]!, dt);
  }

  private finishDestroys(): void {
    // onDestroy may destroy more: drain until nothing is left.
    while (runtime.toDestroy.length) {
      const batch = runtime.toDestroy.splice(0);
      for (const item of batch) {
        if (item instanceof Component) {
          const node = item.node;
          const i = node.components.indexOf(item);
          if (i >= 0) {
            node.components.splice(i, 1);
            node._componentsChanged();
          }
          runtime.toStart.delete(item);
          scheduler.unscheduleAll(item);
          if (item._loaded) item.onDestroy();
        } else {
          item._finishDestroy();
        }
      }
    }
  }
}

export const director = new Director();
