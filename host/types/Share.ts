/** What a share sends. Every field is optional; missing pictures become a screenshot of the game. */
export interface ShareContent {
  title?: string;
  /** Network, local or package path; 5:4. Wins over `imageUrlId` when both are set. */
  imageUrl?: string;
  /** An approved share picture. */
  imageUrlId?: string;
  /** `k1=v1&k2=v2`; comes back as the launch or show `query` of whoever opens the share. */
  query?: string;
  /** Replaces the other fields when it resolves within 3 s (share-menu provider only). */
  promise?: Promise<ShareContent>;
  /** Further fields an analytics-tracked share reads (for example its description). */
  [extra: string]: unknown;
}

export type ShareMenuEntry = 'shareAppMessage' | 'shareTimeline';

export interface ShareMenuOptions {
  withShareTicket?: boolean;
  /** Showing the timeline entry also requires showing the chat entry. */
  menus?: ShareMenuEntry[];
}

/** Runs when the player taps Forward in the host's menu; must answer synchronously. */
export type ShareProvider = () => ShareContent;
