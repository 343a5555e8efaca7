/** The hosts a build can run on. */
export enum Platform {
  DEV = 0,
  WECHAT = 1,
  QQ = 2,
  ZJ = 3,
  BD = 4,
  MI = 5,
  VIVO = 6,
  OPPO = 7,
  HUAWEI = 8,
  ANDROID = 9,
  IOS = 10,
}

/** The platform id for a build setting's name; an unknown or missing name is `DEV`. */
export function platformFromName(name: string | undefined): Platform {
  const key = (name ?? '').trim().toUpperCase();
  const id = (Platform as unknown as Record<string, unknown>)[key];
  return typeof id === 'number' ? (id as Platform) : Platform.DEV;
}

/** The one host this build runs on, chosen when it was built. */
export const PLATFORM: Platform = platformFromName(
  typeof __PLATFORM__ !== 'undefined' ? __PLATFORM__ : 'DEV',
);

// Host-dependent operations (mConfirm, mShare, mLoading, mToast, mRequest, getSystemInfo, wxLogin)
// belong below, each branching on PLATFORM.
