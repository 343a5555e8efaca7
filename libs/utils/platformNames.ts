/**
 * The hosts' names in the order of their ids. Free of imports, so the build settings can turn the
 * `PLATFORM` name into the id the bundler writes into the code.
 */
export const PLATFORM_NAMES = [
  'DEV',
  'WECHAT',
  'QQ',
  'ZJ',
  'BD',
  'MI',
  'VIVO',
  'OPPO',
  'HUAWEI',
  'ANDROID',
  'IOS',
] as const;

/** The id for a build setting's name; an unknown or missing name is 0 (`DEV`). */
export function platformIndex(name: string | undefined): number {
  const index = (PLATFORM_NAMES as readonly string[]).indexOf((name ?? '').trim().toUpperCase());
  return Math.max(index, 0);
}
