export interface ReferrerInfo {
  appId?: string;
  /** Only for the scenes that open from another mini-game. */
  extraData?: Record<string, unknown>;
}

/** The options of a cold start, and of each return to the foreground. */
export interface LaunchOptions {
  scene: number;
  query: Record<string, string>;
  shareTicket?: string;
  /** May be missing on real hosts: guard it. */
  referrerInfo?: ReferrerInfo;
  chatType?: 1 | 2 | 3 | 4;
}

export type ShowListener = (res: LaunchOptions) => void;
