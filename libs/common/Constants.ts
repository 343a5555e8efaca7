/** Keys of the records kept in the engine's key-value store. */
export const StorageKeys = {
  /** The settings record. */
  storage: 'star_chain_settings',
  /** The user record `userD`. */
  user: 'star_chain_user',
  scores: 'saved_vexolin_scores',
  onlineTime: 'star_chain_online_time',
} as const;

/** One share card handed to the host. */
export interface ShareEntry {
  title: string;
  imageUrl: string;
  imageUrlId: string;
  templateId: string;
}

/** Share cards; entry 0 is the one in use, callers copy it and add their own fields. */
export const WX_SHARE_IMAGES: readonly Readonly<ShareEntry>[] = Object.freeze([
  Object.freeze({ title: '连起满天星，看看你能摘下几颗？', imageUrl: '', imageUrlId: '', templateId: '' }),
  Object.freeze({ title: '这游戏太魔性了，根本停不下来！', imageUrl: '', imageUrlId: '', templateId: '' }),
]);
