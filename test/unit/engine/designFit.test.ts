/*
 * Checks how a 750 × 1334 design is fitted to screens of other shapes. The first group tests the
 * arithmetic alone: the fitted size and scale, then the conversion between page points and world
 * points that must agree with it. The second group runs the main scene, resizes the shared
 * director and compares the nodes' world boxes with what fitDesign gives for the same screen.
 */
import { describe, expect, it } from 'vitest';
import { director, fitDesign } from '../../../engine';
import { cssToWorld, worldToCss } from '../../../engine/web/cssToWorld';
import { runMainScene } from '../../helpers/mainScene';

describe('fitting the design to a screen', () => {
  it.each([
    // width, height: visible width, visible height, scale
    [390, 844, 750, 1623.08, 0.52],
    // A hair wider than the design: the height is fitted.
    [360, 640, 750.375, 1334, 0.4798],
    [750, 1334, 750, 1334, 1],
    [768, 1024, 1000.5, 1334, 0.7676],
    [1280, 720, 2371.56, 1334, 0.5397],
    [1920, 1080, 2371.56, 1334, 0.8096],
  ])('%i × %i shows %f × %f design units', (w, h, vw, vh, scale) => {
    // The expected scale is the smaller of w / 750 and h / 1334. For 1280 × 720 that is min(1.707,
    // 0.5397) = 0.5397, so the visible width grows to 1280 / 0.5397, about 2371.56, while the
    // height stays 1334.
    const fit = fitDesign(w, h);
    expect(fit.width).toBeCloseTo(vw, 1);
    expect(fit.height).toBeCloseTo(vh, 1);
    expect(fit.scale).toBeCloseTo(scale, 3);
    // The whole design is visible, and the visible area has the screen's shape.
    expect(fit.width).toBeGreaterThanOrEqual(750 - 1e-9);
    expect(fit.height).toBeGreaterThanOrEqual(1334 - 1e-9);
    expect(fit.width * fit.scale).toBeCloseTo(w, 6);
    expect(fit.height * fit.scale).toBeCloseTo(h, 6);
  });

  it('a screen of no size keeps the design as it is', () => {
    // With a width of 0 the usual scale would be 0, and dividing the screen by it would give no
    // usable size.
    expect(fitDesign(0, 500)).toEqual({ width: 750, height: 1334, scale: 1 });
  });

  it.each([
    [390, 844],
    [1280, 720],
  ])('page points and world points convert both ways on %i × %i', (w, h) => {
    const world = cssToWorld(100, 50, w, h);
    expect(worldToCss(world, w, h).x).toBeCloseTo(100, 9);
    expect(worldToCss(world, w, h).y).toBeCloseTo(50, 9);
    // The page's centre is the visible area's centre.
    const mid = cssToWorld(w / 2, h / 2, w, h);
    const fit = fitDesign(w, h);
    expect(mid.x).toBeCloseTo(fit.width / 2, 6);
    expect(mid.y).toBeCloseTo(fit.height / 2, 6);
  });
});

describe('the main scene on any screen', () => {
  const worldBox = (m: Awaited<ReturnType<typeof runMainScene>>, path: string) =>
    m.find(path).getBoundingBoxToWorld();

  it.each([
    [1280, 720],
    [768, 1024],
    [390, 844],
  ])(
    'at %i × %i, also after a resize from a phone, the pages stand centred with the sky over the margins',
    async (w, h) => {
      const m = await runMainScene({}, { screen: { width: 390, height: 844 } });
      // The scene was laid out for the phone, so the boxes below are right only if the running
      // scene follows the new size.
      director.setScreenSize(w, h);
      const fit = fitDesign(w, h);
      const pages = worldBox(m, 'Pages');
      expect(pages.width).toBeCloseTo(750, 6);
      expect(pages.height).toBeCloseTo(fit.height, 6);
      // The margins are equal: at 1280 × 720 the pages begin at (2371.56 - 750) / 2, about 810.78.
      expect(pages.x).toBeCloseTo((fit.width - 750) / 2, 6);
      // The sky's copies, side by side, cover the whole visible area.
      const copies = m
        .find('Sky')
        .children.filter((c) => c.active)
        .map((c) => c.getBoundingBoxToWorld())
        .sort((a, b) => a.x - b.x);
      // The copies must be in order of x here, as each is compared with the one before it to rule
      // out gaps and overlaps.
      copies.forEach((c, i) => {
        expect(c.y).toBeLessThanOrEqual(1e-6);
        expect(c.y + c.height).toBeGreaterThanOrEqual(fit.height - 1e-6);
        if (i > 0) expect(c.x).toBeCloseTo(copies[i - 1]!.x + copies[i - 1]!.width, 6);
      });
      expect(copies[0]!.x).toBeLessThanOrEqual(1e-6);
      expect(copies.at(-1)!.x + copies.at(-1)!.width).toBeGreaterThanOrEqual(fit.width - 1e-6);
      // Pinned to the visible top: the player's box keeps its margin.
      const user = worldBox(m, 'Pages/HomePage/User');
      // World y grows upwards, so the box's top edge is y + height.
      expect(fit.height - (user.y + user.height)).toBeCloseTo(36, 6);
    },
  );
});
