/**
 * A thread that judges replayed score reports: the ticket's MAC and expiry, then the game's moves
 * on the rules. A replay costs tens of microseconds of CPU; here it holds up no other request.
 * Each message is a flat list of `id, now, body` (the report's JSON text) for each report; each
 * answer the flat list of `id, gameId, msgCode`: the game id when the report may be stored, else ''
 * and the refusal's code.
 */
import { parentPort, workerData } from 'node:worker_threads';
import type { ScoreBody } from '../schemas/report';
import { judgeReplay } from './judgeReplay';

const key = Buffer.from(workerData.key as Uint8Array);

parentPort!.on('message', (message: (number | string)[] | 'close') => {
  if (message === 'close') {
    parentPort!.close();
    return;
  }
  const answers: (number | string)[] = [];
  for (let k = 0; k < message.length; k += 3) {
    const id = message[k] as number;
    try {
      // The same text the schema passed: well formed, with a ticket and its moves.
      const body = JSON.parse(message[k + 2] as string) as ScoreBody;
      const verdict = judgeReplay(body, key, 'replay', message[k + 1] as number);
      if (typeof verdict === 'string') answers.push(id, verdict, 0);
      else answers.push(id, '', verdict?.msgCode ?? 0);
    } catch {
      answers.push(id, '', -1);
    }
  }
  parentPort!.postMessage(answers);
});
