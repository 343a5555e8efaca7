import { createHmac } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Clock } from './clock';
import type { CodeExchanger } from './codeExchanger';
import type { DB } from './db/types';

/** How long a login code counts after it was made, as the host's do. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** How far a code's making may lie ahead of the server's clock (the two clocks differ a little). */
const CLOCK_SLACK_MS = 60 * 1000;

/**
 * A stand-in code: `<player>.<made at, ms in base 36>.<nonce>`. The player part is whatever names
 * the player (the in-browser simulator keeps one per browser); the nonce makes each code new.
 */
const CODE = /^([^.]{1,64})\.([0-9a-z]{1,11})\.([A-Za-z0-9_-]{4,64})$/;

/**
 * The stand-in for the host's exchange, chosen on purpose (LOGIN_EXCHANGE=standin) where no host
 * can be asked: the in-browser simulator. The open id is HMAC-SHA256(secret, player), so one
 * player part always names one player. Like the host's, a code counts once, and only within five
 * minutes of its making; the codes taken are kept that long. It vouches for nobody: anyone can
 * make a code for any player part.
 */
export function standinExchanger(secret: string, db: Kysely<DB>, clock: Clock): CodeExchanger {
  let nextSweep = 0;
  return async (code) => {
    const match = CODE.exec(code);
    if (!match) return { refused: 'badCode' };
    const now = clock().getTime();
    const madeAt = Number.parseInt(match[2]!, 36);
    if (madeAt < now - CODE_LIFETIME_MS || madeAt > now + CLOCK_SLACK_MS) return { refused: 'badCode' };
    if (now >= nextSweep) {
      nextSweep = now + CODE_LIFETIME_MS;
      await db
        .deleteFrom('login_codes')
        .where('used_at', '<', now - CODE_LIFETIME_MS - CLOCK_SLACK_MS)
        .execute();
    }
    const taken = await db
      .insertInto('login_codes')
      .values({ code, used_at: now })
      .onConflict((oc) => oc.column('code').doNothing())
      .executeTakeFirst();
    if (Number(taken.numInsertedOrUpdatedRows ?? 0n) === 0) return { refused: 'badCode' };
    return { openId: createHmac('sha256', secret).update(match[1]!, 'utf8').digest('base64url') };
  };
}
