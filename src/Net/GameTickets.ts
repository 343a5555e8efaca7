import { director, log, random, storage } from '../../engine';
import { PLATFORM, Platform } from '../../libs/utils/Platform';
import { Toast } from '../../libs/utils/Toast';
import { isRecord, readReply } from '../../protocol/replyEnvelope';
import { MaxSeed } from '../../protocol/seededRandom';
import { type Store, store } from '../Store';
import { BASE_URL, netWork, TOKEN_KEY } from './NetWork';
import { reportOutbox } from './ReportOutbox';

/** The path of the ticket request. */
export const TICKET_PATH = '/Query/getTicket';
/** The replay event that says a ticket's seed came in (the ticket itself is not written down). */
export const TicketEvent = 'ticket';
/**
 * A ticket is kept at most this long after it came in: the server honours it for two hours, and
 * a game begun on it must still be reported within them.
 */
export const TicketKeepMs = 60 * 60 * 1000;

/** Said before play of a game that starts without a ticket. */
export const UnrankedText = '本局无对局凭证，不计入排行';

/** What a game starts on: its board's seed, and the server's ticket for it when one was at hand. */
export interface GameStart {
  seed: number;
  ticket?: string;
}

/** A game begun on a local seed, which a ticket may still take over until its board opens. */
interface Open {
  game: Store;
  adopt: (start: GameStart) => void;
  /** The not-ranked warning waits for the board's opening: a ticket was on its way at the start. */
  warn: boolean;
}

interface Held extends GameStart {
  at: number;
  /** The game it was fetched for: a new game (a test's, a headless run's) starts with none. */
  game: Store;
}

/**
 * The next game's ticket, asked for ahead of time (when the home page shows and as each game
 * starts), so that starting a game never waits for the network. Without one at hand (offline, the
 * server down, the development build), a game starts on a seed drawn here from the one random
 * source, which replays and `?seed=` decide.
 */
export class GameTickets {
  private held: Held | null = null;
  private open: Open | null = null;
  /** The request on its way, with the game it was sent for. */
  private asking: { game: Store } | null = null;
  /**
   * A run on a seed the player chose (`?seed=N`): its boards are known ahead, so it asks for no
   * ticket and its games are not reported.
   */
  fixedSeed = false;
  /**
   * The player's login is under way and no earlier login's token is kept: a ticket asked for now
   * would name nobody and be refused. The login asks once it is done.
   */
  loginPending = false;

  /**
   * Asks the server for the next ticket unless one is at hand or on its way. Not on the
   * development build. Not while a report with a ticket is on its way either: the server keeps
   * two open tickets a player and voids the oldest for a third, which could be that report's; the
   * report's answer asks again.
   */
  prefetch(): void {
    if (PLATFORM === Platform.DEV || this.fixedSeed || this.asking?.game === store || this.fresh()) return;
    if (reportOutbox.sendingTicket) return;
    if (this.waitsForLogin()) return;
    const asking = { game: store };
    this.asking = asking;
    netWork.get(BASE_URL + TICKET_PATH, (reply) => {
      if (this.asking !== asking || store !== asking.game) return;
      this.asking = null;
      const info = ticketInfo(reply);
      if (!info) {
        log('no ticket', JSON.stringify(reply));
        return;
      }
      this.offer(info.seed, info.ticket);
    });
  }

  /**
   * Asks again, now that the player logged in: a request on its way went without the player's
   * token and is refused, so its reply no longer counts.
   */
  refetch(): void {
    this.loginPending = false;
    if (this.fresh()) return;
    this.asking = null;
    this.prefetch();
  }

  /**
   * Asks for a ticket whenever the server answers another request while none is at hand, and
   * when a report with a ticket got its answer: a game that had to start without one is followed
   * by one that has it. Returns the removal.
   */
  listen(): () => void {
    const stops = [
      netWork.onAnswer((url) => {
        if (!url.endsWith(TICKET_PATH)) this.prefetch();
      }),
      // A ticket held back for a report is asked for once that report is answered.
      reportOutbox.onTicketAnswered(() => this.prefetch()),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** Whether the next game would start on a ticket. */
  get ready(): boolean {
    return this.fresh() !== null;
  }

  /**
   * A ticket's seed (and the ticket, outside replays): taken over by the game under way while its
   * board has not opened, kept for the next game otherwise. Which of the two depends on the game
   * clock alone, so that a replay of the recorded event does the same.
   */
  offer(seed: number, ticket?: string): void {
    director.recorder?.note(TicketEvent, { seed });
    const start: GameStart = ticket === undefined ? { seed } : { seed, ticket };
    const open = this.open;
    if (open && open.game === store) {
      this.open = null;
      open.adopt(start);
      this.prefetch();
      return;
    }
    this.held = { ...start, at: Date.now(), game: store };
  }

  /**
   * The start of a new game: the ticket at hand, used up, or a local seed. A game on a local seed
   * takes a ticket that comes before its board opens (`adopt`). On a host build a game without a
   * ticket cannot be ranked, and the player hears so before play: at once, or, while a ticket is
   * on its way, when the board opens without one.
   */
  take(adopt?: (start: GameStart) => void): GameStart {
    const held = this.fresh();
    this.held = null;
    this.open = null;
    if (held)
      return held.ticket === undefined ? { seed: held.seed } : { seed: held.seed, ticket: held.ticket };
    const unranked = PLATFORM !== Platform.DEV && !this.fixedSeed;
    const coming = unranked && this.coming();
    if (unranked && !coming) Toast(UnrankedText);
    if (adopt) this.open = { game: store, adopt, warn: coming };
    return { seed: Math.floor(random() * (MaxSeed + 1)) };
  }

  /** The game's board opens to its first move: a ticket that comes now is the next game's. */
  boardOpened(): void {
    const open = this.open;
    if (!open || open.game !== store) return;
    this.open = null;
    if (open.warn) Toast(UnrankedText);
  }

  /** Whether a ticket is on its way, or will be asked for once a login or a report is done. */
  private coming(): boolean {
    return this.asking?.game === store || reportOutbox.sendingTicket || this.waitsForLogin();
  }

  /** This start's login is under way with no earlier token kept: a ticket asked for now names nobody. */
  private waitsForLogin(): boolean {
    return this.loginPending && (storage.getItem(TOKEN_KEY) ?? '') === '';
  }

  private fresh(): Held | null {
    const held = this.held;
    return held && held.game === store && Date.now() - held.at < TicketKeepMs ? held : null;
  }
}

/** The ticket and seed of a ticket reply, or null for a refusal, a failure or anything malformed. */
export function ticketInfo(reply: unknown): { ticket: string; seed: number } | null {
  const read = readReply(reply);
  if (!read.ok || !isRecord(read.info)) return null;
  const { ticket, seed } = read.info;
  if (typeof ticket !== 'string' || ticket === '') return null;
  if (typeof seed !== 'number' || !Number.isInteger(seed) || seed < 0 || seed > MaxSeed) return null;
  return { ticket, seed };
}

/** The one keeper of tickets. */
export const gameTickets = new GameTickets();
