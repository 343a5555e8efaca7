import type { BenchSection } from './BenchSection';
import { bundleSize } from './sections/bundleSize';
import { frameCostBoard } from './sections/frameCostBoard';
import { frameCostBrowser } from './sections/frameCostBrowser';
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
  headlessGames,
  bundleSize,
  startup,
  packageSize,
  frameCostRuntime,
  serverThroughput,
];
