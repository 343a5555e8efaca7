import type { BenchSection } from './BenchSection';
import { audioSize } from './sections/audioSize';
import { bundleSize } from './sections/bundleSize';
import { frameCostBoard } from './sections/frameCostBoard';
import { frameCostBrowser } from './sections/frameCostBrowser';
import { frameCostFit } from './sections/frameCostFit';
import { frameCostHeadless } from './sections/frameCostHeadless';
import { frameCostRuntime } from './sections/frameCostRuntime';
import { headlessGames } from './sections/headlessGames';
import { packageSize } from './sections/packageSize';
import { serverThroughput } from './sections/server';
import { startup } from './sections/startup';

/** Every bench section, in report order; a new benchmark is one more file in sections/ and one line here. */
export const sections: BenchSection[] = [
  frameCostBrowser,
  frameCostHeadless,
  frameCostBoard,
  frameCostFit,
  headlessGames,
  bundleSize,
  startup,
  audioSize,
  packageSize,
  frameCostRuntime,
  serverThroughput,
];
