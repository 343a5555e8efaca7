/*
 * Loads the sandbox page, reads the browser's resource timings and audio state, then presses the
 * mouse once. Everything hangs on that order: the load times and the waiting music must be read
 * before the click, because the press is what starts the audio. The page session is opened once
 * and closed after the test.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openPage, type PageSession } from '../helpers/openPage';
import { waitFor } from '../helpers/waitFor';

// The sandbox page asks for a picture and a looping sound together, then for the music at once.
interface SandboxState {
  readyFrame: number;
  audio: { context: AudioContext | null; running: boolean; musicPlaying: boolean; pendingMusic: unknown };
}
type Win = Window & { __SANDBOX__: SandboxState };

let s: PageSession;

beforeAll(async () => {
  s = await openPage('sandbox/engine.html');
  // Until the page has set its state, the optional chain gives undefined, and undefined >= 0 is
  // false, so the wait goes on.
  await waitFor(() => s.page.evaluate(() => (window as unknown as Win).__SANDBOX__?.readyFrame >= 0), {
    what: 'the sandbox page',
  });
});
afterAll(() => s?.close());

it('creates no audio context before the first press, fetches sounds after the pictures, and plays on the press', async () => {
  const files = () =>
    s.page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming;
        return { name: r.name, start: r.startTime, end: r.responseEnd };
      }),
    );
  await waitFor(async () => (await files()).some((f) => f.name.endsWith('.wav')), { what: 'the sound file' });
  const list = await files();
  const sound = list.find((f) => f.name.endsWith('.wav'))!;
  const picture = list.find((f) => f.name.endsWith('.svg'))!;
  // Both times count from the page's own time origin, so they compare directly: a picture ending
  // at 120 ms allows a sound starting at 120 or later.
  expect(sound.start).toBeGreaterThanOrEqual(picture.end);

  const before = await s.page.evaluate(() => {
    const a = (window as unknown as Win).__SANDBOX__.audio;
    return { context: a.context !== null, pending: a.pendingMusic !== null };
  });
  expect(before).toEqual({ context: false, pending: true });

  await s.page.mouse.click(5, 5);
  await waitFor(
    () =>
      s.page.evaluate(() => {
        const a = (window as unknown as Win).__SANDBOX__.audio;
        return a.context !== null && a.running && a.musicPlaying;
      }),
    { what: 'the music after the press' },
  );
});
