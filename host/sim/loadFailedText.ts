/** The host's notice when a part of it that loads on first use cannot be fetched (no network). */
export const LoadFailedText = '网络不可用，加载失败';
