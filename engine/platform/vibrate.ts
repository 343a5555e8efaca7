/** Vibrates the device for `ms` milliseconds; false where it cannot. */
export type Vibrator = (ms: number) => boolean;

let vibrator: Vibrator | null = null;

/** Installs the backend's vibration; none headless. */
export function setVibrator(next: Vibrator | null): void {
  vibrator = next;
}

/** A vibration of `ms` milliseconds where the backend has one; false otherwise or on failure. */
export function vibrate(ms: number): boolean {
  try {
    return vibrator?.(ms) ?? false;
  } catch {
    return false;
  }
}
