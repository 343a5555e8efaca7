import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Clock } from '../clock';
import type { DB, UsersTable } from '../db/types';

export type User = Selectable<UsersTable>;

/** Profile fields of a login; an absent one keeps what is stored (a new player gets the empty text). */
export interface Profile {
  nickname?: string;
  avatarUrl?: string;
  upstream?: string | null;
}

export interface MatchStats {
  stars: number;
  consecutive_wins: number;
  losses: number;
  wins: number;
}

export interface MatchRankRow {
  uid: number;
  nickname: string;
  stars: number;
}

/** A new player identifier: 128 random bits, base64url. It doubles as the player's bearer secret. */
export function newPlayerId(): string {
  return randomBytes(16).toString('base64url');
}

/** Players of the second interface, their level and match statistics. */
export class UserRepository {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly clock: Clock,
  ) {}

  /** The player whose handed-out identifier is `secret`, if any. */
  async findBySecret(secret: string): Promise<User | undefined> {
    if (secret === '') return undefined;
    return this.db.selectFrom('users').selectAll().where('secret', '=', secret).executeTakeFirst();
  }

  /** Records a login of a known player: profile fields and the login time. */
  async touch(uid: number, profile: Profile): Promise<User> {
    await this.db
      .updateTable('users')
      .set({
        ...(profile.nickname === undefined ? {} : { nickname: profile.nickname }),
        ...(profile.avatarUrl === undefined ? {} : { avatar_url: profile.avatarUrl }),
        ...(profile.upstream === undefined ? {} : { upstream: profile.upstream }),
        last_login: this.clock().getTime(),
      })
      .where('uid', '=', uid)
      .execute();
    return this.db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow();
  }

  /** The player with host open id `openId`, created with a new random identifier on first login. */
  async loginByOpenId(openId: string, profile: Profile): Promise<User> {
    const existing = await this.db
      .selectFrom('users')
      .select('uid')
      .where('open_id', '=', openId)
      .executeTakeFirst();
    if (existing) return this.touch(existing.uid, profile);
    const now = this.clock().getTime();
    await this.db
      .insertInto('users')
      .values({
        secret: newPlayerId(),
        open_id: openId,
        nickname: profile.nickname ?? '',
        avatar_url: profile.avatarUrl ?? '',
        upstream: profile.upstream ?? null,
        last_login: now,
        created_at: now,
      })
      // Two first logins of one player at once: the second finds the row the first made.
      .onConflict((oc) => oc.column('open_id').doNothing())
      .execute();
    const created = await this.db
      .selectFrom('users')
      .select('uid')
      .where('open_id', '=', openId)
      .executeTakeFirstOrThrow();
    return this.touch(created.uid, profile);
  }

  /** Keeps the highest level reported. */
  async reportLevel(uid: number, level: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set((eb) => ({ level: eb.case().when('level', '<', level).then(level).else(eb.ref('level')).end() }))
      .where('uid', '=', uid)
      .execute();
  }

  async matchStats(uid: number): Promise<MatchStats | undefined> {
    return this.db
      .selectFrom('match_stats')
      .select(['stars', 'consecutive_wins', 'losses', 'wins'])
      .where('user_uid', '=', uid)
      .executeTakeFirst();
  }

  /** A win adds 1 to wins and to the streak and 3 stars; a loss adds 1 to losses and ends the streak. */
  async reportMatch(uid: number, win: boolean): Promise<void> {
    const first = {
      user_uid: uid,
      stars: win ? 3 : 0,
      consecutive_wins: win ? 1 : 0,
      losses: win ? 0 : 1,
      wins: win ? 1 : 0,
    };
    await this.db
      .insertInto('match_stats')
      .values(first)
      .onConflict((oc) =>
        oc.column('user_uid').doUpdateSet((eb) =>
          win
            ? {
                wins: eb('match_stats.wins', '+', 1),
                consecutive_wins: eb('match_stats.consecutive_wins', '+', 1),
                stars: eb('match_stats.stars', '+', 3),
              }
            : { losses: eb('match_stats.losses', '+', 1), consecutive_wins: 0 },
        ),
      )
      .execute();
  }

  /** Players by match stars, most first (ties: earlier player first). */
  async matchRanking(limit: number): Promise<MatchRankRow[]> {
    const rows = await this.db
      .selectFrom('match_stats')
      .innerJoin('users', 'users.uid', 'match_stats.user_uid')
      .select(['users.uid', 'users.nickname', 'match_stats.stars'])
      .orderBy('match_stats.stars', 'desc')
      .orderBy('users.uid', 'asc')
      .limit(limit)
      .execute();
    return rows.map((r) => ({ uid: Number(r.uid), nickname: r.nickname, stars: Number(r.stars) }));
  }
}
