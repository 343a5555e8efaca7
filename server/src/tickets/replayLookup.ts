import type { TicketRow } from './ticketStore';

/** Where a replay thread looks stored tickets up: the SQLite file and the compiled lookup. */
export interface StoredTicketLookup {
  file: string;
  sql: string;
  parameters: readonly unknown[];
}

/** The code of a report whose stored ticket takes no replay: the lookup's row answers it. */
export const NOT_REPLAYED = -2;

/** The columns of a lookup's row in the order the thread sends them. */
export const ROW_COLUMNS = [
  'user_uid',
  'issued_at',
  'state',
  'refusal',
  'score',
  'voided_at',
  'stored',
  'player',
] as const satisfies readonly (keyof TicketRow)[];

/**
 * Whether the stored ticket of `row` is replayed for a report with bearer token `secret`: one
 * handed to that player, not used by a report nor refused. Any other lookup is answered by the
 * route, as it answers its own.
 */
export function takesReplay(row: TicketRow | undefined, secret: string): boolean {
  return (
    row !== undefined &&
    secret !== '' &&
    row.player !== null &&
    Number(row.user_uid) === Number(row.player) &&
    row.stored === null &&
    row.state !== 'refused'
  );
}

/** The row the thread sent as `values`, in `ROW_COLUMNS` order. */
export function rowOf(values: unknown[] | null): TicketRow | undefined {
  if (values === null) return undefined;
  return Object.fromEntries(ROW_COLUMNS.map((c, i) => [c, values[i]])) as unknown as TicketRow;
}
