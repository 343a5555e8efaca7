/**
 * A thread that judges replayed score reports: the ticket's MAC and expiry, then the game's moves
 * on the rules. A replay costs tens of microseconds of CPU; here it holds up no other request.
 * Each message is a flat list of `id, now, playedBy, issuedAt, ticket, score, moves, secret` (the
 * moves' JSON text) for each report; each answer the flat list of `id, gameId, msgCode, row`: the
 * game id when the report may be stored, else '' and the refusal's code (that of a malformed
 * request for moves the report's schema would refuse). A report with a bearer token `secret`
 * (null for none to look up) is looked up here first, on a connection of the thread's own to the
 * SQLite file: its row comes back, with `NOT_REPLAYED` in place of a code when the stored ticket
 * takes no replay, and the game over by the void of a voided ticket.
 */
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { Refusal } from '../errors';
import { judgeReplay } from './judgeReplay';
import { readMoves } from './readMoves';
import { NOT_REPLAYED, ROW_COLUMNS, type StoredTicketLookup, takesReplay } from './replayLookup';
import { GAME_ID, SECRET, type TicketRow } from './ticketStore';

const key = Buffer.from(workerData.key as Uint8Array);
const lookup = workerData.lookup as StoredTicketLookup | undefined;
const statement = lookup ? open(lookup) : undefined;

function open({ file, sql }: StoredTicketLookup) {
  const connection = new SQLite(file);
  connection.pragma('busy_timeout = 5000');
  connection.pragma('query_only = ON');
  return connection.prepare(sql);
}

const judge = (message: (number | string | null)[], k: number, issuedAt: number, playedBy: number) => {
  const moves = readMoves(message[k + 6] as string);
  return moves === undefined
    ? Refusal.malformed
    : judgeReplay(
        { ticket: message[k + 4] as string, score: message[k + 5] as number, moves },
        key,
        'replay',
        message[k + 1] as number,
        issuedAt,
        playedBy,
      );
};

const valuesOf = (row: TicketRow | undefined) => (row ? ROW_COLUMNS.map((c) => row[c]) : null);

parentPort!.on('message', (message: (number | string | null)[] | 'close') => {
  if (message === 'close') {
    parentPort!.close();
    return;
  }
  const answers: (number | string | unknown[] | null)[] = [];
  for (let k = 0; k < message.length; k += 8) {
    const id = message[k] as number;
    const secret = message[k + 7] as string | null;
    try {
      let row: TicketRow | undefined;
      let verdict: ReturnType<typeof judge>;
      if (secret === null) verdict = judge(message, k, message[k + 3] as number, message[k + 2] as number);
      else {
        const ticket = message[k + 4] as string;
        const gameId = ticket.split('.')[1];
        row = statement!.get(
          lookup!.parameters.map((p) => (p === GAME_ID ? gameId : p === SECRET ? secret : p)),
        ) as TicketRow | undefined;
        if (!takesReplay(row, secret)) {
          answers.push(id, '', NOT_REPLAYED, valuesOf(row));
          continue;
        }
        const now = message[k + 1] as number;
        const playedBy = row!.state === 'void' ? (row!.voided_at ?? row!.issued_at) : now;
        verdict = judge(message, k, row!.issued_at, playedBy);
      }
      const values = valuesOf(row);
      if (typeof verdict === 'string') answers.push(id, verdict, 0, values);
      else answers.push(id, '', verdict?.msgCode ?? 0, values);
    } catch {
      answers.push(id, '', -1, null);
    }
  }
  parentPort!.postMessage(answers);
});
