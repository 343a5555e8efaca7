/** The messages between the event loop and the SQLite commit thread (`sqliteReportWorker.ts`). */
import type { ReportRow } from './reportWriter';

/**
 * A batch as handed over: its id, then the fields of each row in the order of `writeRequest`, all in one
 * flat array (a flat list of plain values is the cheapest thing to clone between threads).
 */
export type WriteRequest = (string | number | null)[];
/**
 * A number: every batch up to this id is committed (one message per commit, however many batches
 * it joined); otherwise the batch that failed.
 */
export type WriteReply =
  | number
  | { id: number; message: string; beforeCommit: boolean; reusedTicket: boolean; resentReport: boolean }
  | { capped: number };

/** Values per row in a `WriteRequest`. */
export const ROW_FIELD_COUNT = 11;

/** The request of batch `id`. */
export function writeRequest(id: number, rows: ReportRow[]): WriteRequest {
  const out: WriteRequest = [id];
  for (const r of rows)
    out.push(
      r.created_at,
      r.score,
      r.sender_province,
      r.sender_city,
      r.recipient_province,
      r.recipient_city,
      r.year,
      r.week,
      r.user_uid,
      r.game_id,
      r.report_id,
    );
  return out;
}
