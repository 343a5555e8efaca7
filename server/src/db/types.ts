import type { ColumnType, Generated } from 'kysely';

/** Every accepted score report, as received (the ranking reads `week_city_totals`, never this). */
export interface ScoreReportsTable {
  id: Generated<number>;
  /** Acceptance time, milliseconds since the epoch. */
  created_at: number;
  score: number;
  sender_province: string;
  sender_city: string;
  recipient_province: string;
  recipient_city: string;
  /** ISO week of acceptance in the ranking time zone. */
  year: number;
  week: number;
  user_uid: number | null;
  /** The game ticket's id of a replayed report (unique: a ticket counts once); null without one. */
  game_id: string | null;
  /** The report's own id (unique: a resend adds nothing); null from builds that send none. */
  report_id: ColumnType<string | null, string | null | undefined, string | null>;
  /** Stars counted toward the sender city (the player's weekly cap); null: the whole score. */
  stars: ColumnType<number | null, number | null | undefined, number | null>;
}

/** Stars credited to a sender city per ISO week, updated in the transaction of each report. */
export interface WeekCityTotalsTable {
  year: number;
  week: number;
  province: string;
  city: string;
  stars: number;
}

/** Players of the second interface; `secret` is the `id` handed out at login. */
export interface UsersTable {
  uid: Generated<number>;
  secret: string;
  open_id: string | null;
  nickname: string;
  avatar_url: string;
  upstream: string | null;
  /** Milliseconds since the epoch of the latest login. */
  last_login: number;
  level: ColumnType<number, number | undefined, number>;
  sender_province: ColumnType<string, string | undefined, string>;
  sender_city: ColumnType<string, string | undefined, string>;
  recipient_province: ColumnType<string, string | undefined, string>;
  recipient_city: ColumnType<string, string | undefined, string>;
  created_at: number;
}

export interface MatchStatsTable {
  user_uid: number;
  stars: number;
  consecutive_wins: number;
  losses: number;
  wins: number;
}

/** Secrets the server made for itself (the game tickets' key when GAME_SECRET is unset). */
export interface ServerSecretsTable {
  name: string;
  value: string;
}

/** A game ticket handed to a player. */
export interface GameTicketsTable {
  id: Generated<number>;
  game_id: string;
  user_uid: number;
  /** When the server handed it out, ms since the epoch. */
  issued_at: number;
  state: 'open' | 'void' | 'refused';
  /** The code of the refusal of its replay, once refused, and the score that report claimed. */
  refusal: ColumnType<number | null, number | null | undefined, number | null>;
  score: ColumnType<number | null, number | null | undefined, number | null>;
  /** When a newer ticket of the player voided it, ms since the epoch. */
  voided_at: ColumnType<number | null, number | null | undefined, number | null>;
}

/** Codes the stand-in login took (each counts once), kept while they could still be sent. */
export interface LoginCodesTable {
  code: string;
  used_at: number;
}

/** A player's stars in a week, as reported; each city's week counts them up to the cap. */
export interface WeekPlayerStarsTable {
  year: number;
  week: number;
  user_uid: number;
  stars: number;
}

export interface DB {
  game_tickets: GameTicketsTable;
  login_codes: LoginCodesTable;
  week_player_stars: WeekPlayerStarsTable;
  score_reports: ScoreReportsTable;
  week_city_totals: WeekCityTotalsTable;
  users: UsersTable;
  match_stats: MatchStatsTable;
  server_secrets: ServerSecretsTable;
}

export type Dialect = 'sqlite' | 'postgres';
