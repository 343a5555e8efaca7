import { Component, director, logError, type Node } from '../engine';

/** The main scene, which the loading scene preloads and then switches to. */
export const MainSceneName = 'Game';

/**
 * The loading scene's component: one second after the scene loads it preloads the main scene,
 * with `bar` following the progress, and then switches to it.
 */
export class Splash extends Component {
  /** The progress bar; its width shows the progress. */
  bar: Node | null = null;
  /** The width of `bar` when loading is complete. */
  progress = 100;

  override onLoad(): void {
    this.node.opacity = 1;
    this.scheduleOnce(this.startLoad, 1);
  }

  readonly startLoad = (): void => {
    director.preloadScene(
      MainSceneName,
      (completed, total) => this.onProgress(completed, total),
      (err) => {
        if (err) logError('main scene preload failed', err);
        else this.enterGame();
      },
    );
  };

  onProgress(completed: number, total: number): void {
    // Nothing to load says nothing about progress: keep the bar as it is.
    if (total <= 0 || !this.bar) return;
    this.bar.width = (this.progress * completed) / total;
  }

  enterGame(): void {
    director.loadScene(MainSceneName);
  }
}

export default Splash;
