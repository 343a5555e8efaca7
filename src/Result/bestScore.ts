import { store } from '../Store';

/** The best score as the home page and the result dialog write it. */
export const bestText = (n: number): string => `最高纪录 ${n}`;
/** On the mark beside a score that beat the best one. */
export const NewRecordText = '新纪录';

/**
 * Keeps the best score of every game played on this device (the settings record's `maxScore`):
 * true when `score` beats it, which a first game with any star does. A tie is no new record.
 */
export function recordBest(score: number): boolean {
  if (score <= store.maxScore) return false;
  store.setMaxScore(score);
  return true;
}
