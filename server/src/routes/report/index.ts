import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Move } from '../../../../protocol/Move';
import { okReply } from '../../../../protocol/replyEnvelope';
import { bearerToken } from '../../auth';
import type { Clock } from '../../clock';
import type { ScoreVerify } from '../../config';
import { WriteFailure } from '../../db/reportWriter';
import { Refusal, refusalByCode } from '../../errors';
import type { Regions } from '../../regions';
import type { NewReport } from '../../repositories/ReportBatcher';
import { REPORT_BODY_LIMIT, type ScoreBody, scoreSchema } from '../../schemas/report';
import { scoreCheckValue } from '../../scoreCheck';
import { readTicket, ticketGameId } from '../../tickets/gameTicket';
import { movesText } from '../../tickets/movesText';
import { readMoves } from '../../tickets/readMoves';
import type { Verdict } from '../../tickets/replayPool';
import { type TicketOfPlayer, ticketOfRow } from '../../tickets/ticketStore';

export interface ReportRoutesOptions {
  regions: Regions;
  scorePrefix: string;
  scoreMax: number;
  /** Whether reports must carry a game the server replays. */
  scoreVerify: ScoreVerify;
  clock: Clock;
}

/**
 * The reply to a commit that failed because a stored report came first: one of the same id (a
 * resend: accepted, as the first was), or one of the same ticket (used). Any other failure is a fault.
 */
const refusalOf = (err: unknown) =>
  err instanceof WriteFailure
    ? err.resentReport
      ? ACCEPTED
      : err.reusedTicket
        ? Refusal.ticketUsed
        : err
    : err;

/** The moves of a body whose moves are read on a replay thread (`movesText`). */
const DEFERRED: Move[] = Object.freeze([]) as unknown as Move[];

/** Moves the report's schema would refuse: the same malformed request, answered by the error handler. */
const malformed = () =>
  Object.assign(new Error('malformed moves'), { statusCode: 400, code: 'MALFORMED_MOVES' });

/** The reply to a stored report. */
const ACCEPTED = okReply({ accepted: true });
/** The same, serialised once: the reply of nearly every report, sent as it is. */
const ACCEPTED_BYTES = Buffer.from(JSON.stringify(ACCEPTED));
const JSON_UTF8 = 'application/json; charset=utf-8';

/** Longest region text accepted in a report. */
const MAX_REGION_LENGTH = 32;

/** The score report, under /Report. */
const reportRoutes: FastifyPluginAsync<ReportRoutesOptions> = async (
  fastify,
  { regions, scorePrefix, scoreMax, scoreVerify, clock },
) => {
  const validPair = (province: string, city: string) =>
    province.length <= MAX_REGION_LENGTH &&
    city.length <= MAX_REGION_LENGTH &&
    (province === '' || regions.citiesOf(province) !== undefined) &&
    (city === '' || regions.hasCity(province, city));

  // A replayed report's moves, sent last, are cut from its text and go to a replay thread as text,
  // read and checked there: building them costs the event loop more than the rest of the report.
  // The body then carries `DEFERRED` in their place, which the schema passes.
  const parseJson = fastify.getDefaultJsonParser('error', 'error');
  fastify.removeContentTypeParser('application/json');
  fastify.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: REPORT_BODY_LIMIT },
    (request, body, done) => {
      const text = body as string;
      const cut = movesText(text);
      if (cut === undefined) return parseJson(request, text, done);
      parseJson(request, cut.head, (err, head) => {
        const sound =
          err === null &&
          typeof head === 'object' &&
          head !== null &&
          !Array.isArray(head) &&
          Object.keys(head).length > 0 &&
          !Object.hasOwn(head, 'moves');
        if (!sound) return parseJson(request, text, done);
        (head as { moves: unknown }).moves = DEFERRED;
        deferred.set(request, cut.moves);
        done(null, head);
      });
    },
  );
  const deferred = new WeakMap<FastifyRequest, string>();

  /** A refusal, unless the report's moves, read here, are malformed: the schema's refusal comes first. */
  const refused = (request: FastifyRequest, refusal: (typeof Refusal)[keyof typeof Refusal]) => {
    const moves = deferred.get(request);
    return moves !== undefined && readMoves(moves) === undefined ? malformed() : refusal;
  };

  /**
   * Stores a report that passed every check, the reply sent from the commit's callback; with a
   * bearer token, the player is looked up first and the promise of the reply is returned.
   */
  const store = (request: FastifyRequest, reply: FastifyReply, report: NewReport) => {
    const token = bearerToken(request);
    if (token === '') {
      fastify.reportBatcher.submit(report, (err) => {
        if (err === undefined) reply.type(JSON_UTF8).send(ACCEPTED_BYTES);
        else reply.send(refusalOf(err));
      });
      return undefined;
    }
    return fastify.users.findBySecret(token).then((user) => {
      if (user) report.userUid = user.uid;
      return new Promise((resolve, reject) => {
        fastify.reportBatcher.submit(report, (err) => {
          if (err === undefined) resolve(ACCEPTED);
          else if (refusalOf(err) !== err) resolve(refusalOf(err));
          else reject(err);
        });
      });
    });
  };

  /** The reply to a report whose ticket was used up by a stored report: the same report is accepted again. */
  const usedBy = (storedScore: number | null, request: FastifyRequest, score: number) =>
    storedScore === score ? ACCEPTED : refused(request, Refusal.ticketUsed);

  /** The refusal of a ticket this server did not sign or that expired by `now`, if it is one. */
  const unsound = (request: FastifyRequest, ticket: string, now: number) => {
    const claims = readTicket(fastify.gameKey, ticket, now);
    if (claims === 'invalid') return refused(request, Refusal.badTicket);
    if (claims === 'expired') return refused(request, Refusal.ticketExpired);
    return undefined;
  };

  /**
   * A report on a ticket: the ticket must be one this server signed and stored, handed to the
   * player whose bearer token the report carries, neither voided nor used by another report. A
   * report judged before (a resend) gets its first verdict again; otherwise the game is replayed
   * on a thread, and a refusal uses the ticket up. The stored ticket is looked up before its MAC is
   * checked, and then the MAC is checked before any answer the lookup gives; for a game to replay,
   * on the replay thread. Where the database answers at once, no promise is made before the replay.
   */
  const ticketed = (request: FastifyRequest, report: NewReport, ticket: string, moves: string) => {
    const now = clock().getTime();
    const gameId = ticketGameId(ticket);
    if (gameId === undefined) return refused(request, Refusal.badTicket);
    const secret = bearerToken(request);
    // Where the replay threads read the database, the lookup goes with the replay; a copy of a
    // report in judgement is looked up here, to be answered as its own player's.
    if (fastify.replays.lookup && !inJudgement.has(ticket))
      return lookedUpOnThread(request, report, ticket, moves, now, gameId, secret);
    const findNow = fastify.tickets.findForNow;
    if (findNow) return onStored(request, report, ticket, moves, now, gameId, findNow(gameId, secret));
    return fastify.tickets
      .findFor(gameId, secret)
      .then((stored) => onStored(request, report, ticket, moves, now, gameId, stored));
  };

  const onStored = (
    request: FastifyRequest,
    report: NewReport,
    ticket: string,
    moves: string,
    now: number,
    gameId: string,
    stored: TicketOfPlayer | undefined,
    /** The report whose judgement this is, already in judgement. */
    own = false,
  ): unknown => {
    if (!stored) return unsound(request, ticket, now) ?? refused(request, Refusal.badTicket);
    const player = stored.playerUid;
    if (player === undefined) return unsound(request, ticket, now) ?? refused(request, Refusal.loginRequired);
    if (stored.userUid !== player)
      return unsound(request, ticket, now) ?? refused(request, Refusal.notYourTicket);
    if (stored.storedScore !== null)
      return unsound(request, ticket, now) ?? usedBy(stored.storedScore, request, report.score);
    if (stored.state === 'refused')
      return (
        unsound(request, ticket, now) ??
        (stored.score === report.score
          ? (refusalByCode(stored.refusal) ?? Refusal.ticketUsed)
          : refused(request, Refusal.ticketUsed))
      );
    // Copies of one report sent at once share its one replay: a ticket is judged once per process.
    const judging = own ? undefined : inJudgement.get(ticket);
    if (judging)
      return (
        unsound(request, ticket, now) ??
        (judging.score === report.score ? judging.reply : refused(request, Refusal.ticketUsed))
      );
    // A voided ticket counts only for a game that could have been played before the void: the
    // report of a game finished before a restart fetched a newer ticket, not one of a hoard.
    const voidedAt = stored.state === 'void' ? (stored.voidedAt ?? stored.issuedAt) : undefined;
    return judge(request, report, ticket, moves, now, voidedAt, stored.issuedAt, gameId, player);
  };

  /** Tickets whose report is being replayed or stored here, with the score it claims and its reply. */
  const inJudgement = new Map<string, { score: number; reply: Promise<unknown> }>();

  /**
   * The reply of a report in judgement on `ticket`, claiming `score`: `start` replays or answers
   * it and tells `answer` or `fail`; copies meanwhile share it. One promise from the hand-over to the reply.
   */
  const inJudgementOf = (
    ticket: string,
    score: number,
    start: (answer: (value: unknown) => void, fail: (err: unknown) => void) => void,
  ) => {
    let settled = false;
    const reply = new Promise<unknown>((resolve, reject) => {
      start(
        (value) => {
          settled = true;
          inJudgement.delete(ticket);
          resolve(value);
        },
        (err) => {
          settled = true;
          inJudgement.delete(ticket);
          reject(err);
        },
      );
    });
    // A closed pool answers at once: nothing is in judgement then.
    if (!settled) inJudgement.set(ticket, { score, reply });
    return reply;
  };

  /**
   * Stores a report whose replay `verdict` came back, or uses its ticket up with the refusal; on a
   * voided ticket, too soon means the game was not over before the void.
   */
  const settle = (
    verdict: Verdict,
    request: FastifyRequest,
    report: NewReport,
    gameId: string,
    userUid: number,
    voided: boolean,
    answer: (value: unknown) => void,
    fail: (err: unknown) => void,
  ) => {
    if ('error' in verdict) return fail(verdict.error);
    if ('notReplayed' in verdict) return fail(new Error('a replay was not made'));
    if ('refusal' in verdict) {
      if (verdict.refusal === Refusal.malformed) return fail(malformed());
      // A ticket not signed here or expired uses up no stored ticket: it is not that ticket.
      if (verdict.refusal === Refusal.badTicket || verdict.refusal === Refusal.ticketExpired)
        return answer(verdict.refusal);
      const refusal = voided && verdict.refusal === Refusal.tooSoon ? Refusal.ticketVoided : verdict.refusal;
      fastify.tickets.refuse(gameId, refusal.msgCode, report.score).then(() => answer(refusal), fail);
      return;
    }
    report.gameId = verdict.gameId;
    report.userUid = userUid;
    fastify.reportBatcher.submit(report, (err) => {
      if (err === undefined) return answer(ACCEPTED);
      if (refusalOf(err) === err) return fail(err);
      if (err instanceof WriteFailure && err.resentReport) return answer(ACCEPTED);
      // Another process stored a report of this ticket first: the same one, sent twice at once, is accepted.
      fastify.tickets
        .find(gameId)
        .then((t) => answer(usedBy(t?.storedScore ?? null, request, report.score)), fail);
    });
  };

  /** Replays a report's game on a thread, its ticket checked as at `now` and its game over by then (for a ticket voided at `voidedAt`, by then). */
  const judge = (
    request: FastifyRequest,
    report: NewReport,
    ticket: string,
    moves: string,
    now: number,
    voidedAt: number | undefined,
    issuedAt: number,
    gameId: string,
    userUid: number,
  ) =>
    inJudgementOf(ticket, report.score, (answer, fail) =>
      fastify.replays.judge(ticket, report.score, moves, now, issuedAt, voidedAt ?? now, (verdict) =>
        settle(verdict, request, report, gameId, userUid, voidedAt !== undefined, answer, fail),
      ),
    );

  /**
   * The stored ticket looked up on the replay thread, and the game replayed there where the
   * ticket takes it; where it does not, the row is answered as a lookup here is.
   */
  const lookedUpOnThread = (
    request: FastifyRequest,
    report: NewReport,
    ticket: string,
    moves: string,
    now: number,
    gameId: string,
    secret: string,
  ) =>
    inJudgementOf(ticket, report.score, (answer, fail) =>
      fastify.replays.judge(
        ticket,
        report.score,
        moves,
        now,
        0,
        now,
        (verdict, row) => {
          const stored = ticketOfRow(row, secret);
          if ('notReplayed' in verdict) {
            try {
              answer(onStored(request, report, ticket, moves, now, gameId, stored, true));
            } catch (err) {
              fail(err);
            }
            return;
          }
          if ('error' in verdict || !stored)
            return fail('error' in verdict ? verdict.error : new Error('no row'));
          settle(verdict, request, report, gameId, stored.userUid, stored.state === 'void', answer, fail);
        },
        secret,
      ),
    );

  // Synchronous unless the report names a player or carries a game to replay: a plain report
  // costs no promise, and its reply is sent from the commit's callback.
  fastify.post<{ Body: ScoreBody }>(
    '/score',
    { schema: scoreSchema, bodyLimit: REPORT_BODY_LIMIT },
    (request, reply) => {
      const { score, timestamp1, timestamp2, pwd, province, city, rid, ticket, moves } = request.body;
      if (pwd !== scoreCheckValue(score, scorePrefix)) return refused(request, Refusal.badCheck);
      if (score < 0 || score > scoreMax) return refused(request, Refusal.badScore);
      // `province`/`timestamp1` are the sender's province and city, `city`/`timestamp2` the recipient's.
      if (!validPair(province, timestamp1) || !validPair(city, timestamp2))
        return refused(request, Refusal.badRegion);

      const report: NewReport = {
        score,
        senderProvince: province,
        senderCity: timestamp1,
        recipientProvince: city,
        recipientCity: timestamp2,
        reportId: rid,
      };
      if (ticket === undefined)
        return scoreVerify === 'replay' ? Refusal.ticketRequired : store(request, reply, report);
      return ticketed(request, report, ticket, deferred.get(request) ?? JSON.stringify(moves));
    },
  );
};

export default reportRoutes;
