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
  if (config.loginExchange === 'none')
    notes.push(
      "no login exchange: every login is refused, so no player gets a ticket; set WECHAT_APP_ID and WECHAT_APP_SECRET (the host's code-to-session service), or LOGIN_EXCHANGE=standin for the in-browser simulator",
    );
  if (config.loginExchange === 'standin')
    notes.push(
      'LOGIN_EXCHANGE=standin: logins are vouched for by the stand-in, not by the host; anyone can make a code for any player (for the in-browser simulator only)',
    );
  return notes;
}
