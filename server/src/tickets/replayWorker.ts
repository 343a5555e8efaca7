/**
 * A thread that judges replayed score reports: the ticket's MAC and expiry, then the game's moves
 * on the rules. A replay costs tens of microseconds of CPU; here it holds up no other request.
 * Each message is a flat list of `id, now, playedBy, issuedAt, ticket, score, moves` (the moves'
 * JSON text) for each report; each answer the flat list of `id, gameId, msgCode`: the game id when the report may be
 * stored, else '' and the refusal's code (that of a malformed request for moves the report's
 * schema would refuse).
 */
import { parentPort, workerData } from 'node:worker_threads';
import { Refusal } from '../errors';
import { judgeReplay } from './judgeReplay';
import { readMoves } from './readMoves';

const key = Buffer.from(workerData.key as Uint8Array);

parentPort!.on('message', (message: (number | string)[] | 'close') => {
  if (message === 'close') {
    parentPort!.close();
    return;
  }
  const answers: (number | string)[] = [];
  for (let k = 0; k < message.length; k += 7) {
    const id = message[k] as number;
    try {
      const moves = readMoves(message[k + 6] as string);
      const verdict =
        moves === undefined
          ? Refusal.malformed
          : judgeReplay(
              { ticket: message[k + 4] as string, score: message[k + 5] as number, moves },
              key,
              'replay',
              message[k + 1] as number,
              message[k + 3] as number,
              message[k + 2] as number,
            );
      if (typeof verdict === 'string') answers.push(id, verdict, 0);
      else answers.push(id, '', verdict?.msgCode ?? 0);
    } catch {
      answers.push(id, '', -1);
    }
  }
  parentPort!.postMessage(answers);
});
