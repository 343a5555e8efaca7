import { images } from '../assets/images';
import { director, rgba, Scene, type SceneDef } from '../engine';
import { Splash } from '../src/Splash';
import { declarePictures, node, picture, SOFT, sky, text } from './ui';

/** Full width of the progress bar, in design units. */
export const BarWidth = images.progressFill.width;

// Sizes must be known before the first preload, which may come before any other scene module loads.
declarePictures();

/** The first scene: title, "loading" and a progress bar while the main scene loads. */
function buildLoadingScene(): Scene {
  const scene = new Scene('Loading');
  const canvas = scene.canvas;
  const visible = director.visibleSize;
  canvas.setContentSize(visible.width, visible.height);

  // Everything else stands at fixed offsets from the centre: no column is needed.
  sky(canvas);

  const title = picture('Title', 'title', canvas, { y: 240 });
  text('Text', '星星连连', title, {
    y: -36,
    size: 68,
    bold: true,
    color: rgba(255, 248, 214),
    outline: 5,
    outlineColor: rgba(196, 104, 18),
  });

  text('Loading', '加载中。。。', canvas, { y: -300, size: 32, color: SOFT });
  picture('ProgressBg', 'progressBg', canvas, { y: -360 });
  // Anchored at its left edge, so that a growing width fills the track from the left.
  const fill = picture('ProgressFill', 'progressFill', canvas, {
    x: -BarWidth / 2,
    y: -360,
    width: 0,
    anchorX: 0,
  });

  // Its own empty node: the splash dims the node it sits on, and the screen must stay visible.
  const splash = node('Splash', null).addComponent(Splash);
  splash.bar = fill;
  splash.progress = BarWidth;
  canvas.addChild(splash.node);
  return scene;
}

export const LoadingScene: SceneDef = {
  name: 'Loading',
  assets: [images.bgSky.url, images.title.url, images.progressBg.url, images.progressFill.url],
  build: buildLoadingScene,
};

export default LoadingScene;
