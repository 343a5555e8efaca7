import type { Config } from './config';

/**
 * What an operator must know at start about settings that weaken the ranking, one line each:
 * the server prints them once (with WORKERS, the primary does).
 */
export function startupNotes(config: Config): string[] {
  const notes: string[] = [];
  if (config.scoreVerify === 'auto')
    notes.push(
      'SCORE_VERIFY=auto: score reports without a ticket are taken on their check value alone, which any script can compute; set SCORE_VERIFY=replay once the game builds in use send tickets',
    );
  return notes;
}
