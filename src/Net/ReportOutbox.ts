import { log, logError, scheduler, storage } from '../../engine';
import { Toast } from '../../libs/utils/Toast';
import { MaxReportBytes, type Move } from '../../protocol/Move';
import { utf8Bytes } from '../../protocol/md5';
import { Refusal } from '../../protocol/refusalCodes';
import { isRecord, readReply } from '../../protocol/replyEnvelope';
import { type Answer, BASE_URL, netWork } from './NetWork';
import { isReportId, newReportId } from './reportId';

/** The score-report path. */
export const SCORE_PATH = '/Report/score';
/** Key of the outbox in the key-value store. */
export const OUTBOX_KEY = 'score_outbox';
/**
 * At most this many reports wait; past that the oldest is dropped. Twenty games is more than a
 * long session offline, and twenty of the largest reports (16 KiB) stay far inside a host's
 * storage.
 */
export const OutboxBound = 20;
/** The pause after a first failed try, in seconds; it doubles with each failure after it. */
export const FirstPause = 2;
/** The pause stops growing here, in seconds. */
export const LongestPause = 300;
/** A request that outlives its page may carry this many bytes; a larger report goes as an ordinary one. */
export const KeepaliveBytes = 64 * 1024;

export const LaterText = '网络不畅，成绩稍后自动补交';
export const refusedText = (msg: string): string => (msg ? `本局未计入排行：${msg}` : '本局未计入排行');
/** Without a sender's city the server keeps the stars but counts them toward no city's week. */
export const acceptedText = (score: number, city: string): string =>
  city ? `★${score} 已记入 ${city}` : `★${score} 已记录，选择城市后才计入排行`;

/** The four places of the user record, named as it names them. */
export interface Places {
  city: string;
  province: string;
  city1: string;
  province1: string;
}

/** One game's report while it waits for the server's verdict. */
export interface OutboxReport {
  rid: string;
  score: number;
  pwd: string;
  ticket?: string;
  moves?: Move[];
  places: Places;
  /** The result dialog is still open: the places may change, and nothing is sent. */
  held: boolean;
  /** The player was told before play that this game would not be ranked. */
  toldUnranked?: boolean;
  /** The player was told it would be sent later. */
  toldLater?: boolean;
}

/** What a finished game hands the outbox. */
export type NewReport = Omit<OutboxReport, 'rid' | 'held' | 'toldLater'>;

/** The report's body: the six keys in the server's order, its id, then the ticket and moves. */
export function reportBody(r: OutboxReport): string {
  const p = r.places;
  const body = {
    score: r.score,
    timestamp1: p.province,
    timestamp2: p.province1,
    pwd: r.pwd,
    province: p.city,
    city: p.city1,
    rid: r.rid,
  };
  if (r.ticket !== undefined && r.moves) {
    const replayable = JSON.stringify({ ...body, ticket: r.ticket, moves: r.moves });
    // Past the server's bound the moves could not be read: the game is reported without them.
    if (utf8Bytes(replayable).length <= MaxReportBytes) return replayable;
  }
  return JSON.stringify(body);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A saved report as read back, or null when it is not one. */
function readSaved(v: unknown): OutboxReport | null {
  if (!isRecord(v) || !isReportId(v.rid) || typeof v.score !== 'number' || !isRecord(v.places)) return null;
  const p = v.places;
  const r: OutboxReport = {
    rid: v.rid,
    score: v.score,
    pwd: text(v.pwd),
    places: {
      city: text(p.city),
      province: text(p.province),
      city1: text(p.city1),
      province1: text(p.province1),
    },
    held: v.held === true,
  };
  if (typeof v.ticket === 'string' && Array.isArray(v.moves)) {
    r.ticket = v.ticket;
    r.moves = v.moves as Move[];
  }
  if (v.toldUnranked === true) r.toldUnranked = true;
  if (v.toldLater === true) r.toldLater = true;
  return r;
}

type Verdict = 'accepted' | 'refused' | 'later';

/** Accepted, refused for good (an envelope that sending again cannot change), or try later. */
function verdictOf(a: Answer): { verdict: Verdict; code?: number; msg: string } {
  const read = readReply(a.body);
  const envelope = isRecord(a.body) && read.ok === false && read.code !== undefined;
  if (a.status >= 200 && a.status < 400 && read.ok) return { verdict: 'accepted', msg: '' };
  // Rate limits and a busy or absent server say nothing of the report itself.
  if (a.status === 0 || a.status === 408 || a.status === 429 || a.status >= 500)
    return { verdict: 'later', msg: '' };
  if (envelope) return { verdict: 'refused', code: read.code, msg: read.msg };
  // A 4xx without an envelope (a proxy's) refuses the request as it is; a success status
  // without an envelope is not the server's.
  return a.status >= 400 ? { verdict: 'refused', msg: '' } : { verdict: 'later', msg: '' };
}

/**
 * The reports of finished games, kept in the key-value store until the server gives its verdict:
 * from the moment the result dialog opens (held, its places following the player's choices),
 * sent when the player leaves it, sent again after a pause that doubles with each failure, and
 * at once when the server answers another request, a game starts or the host shows the game.
 * One report is on its way at a time, the oldest first. Each carries an id of its own, so that
 * a resend of a report the server has taken adds nothing.
 */
export class ReportOutbox {
  private reports: OutboxReport[] = [];
  private sending: string | null = null;
  private failures = 0;
  private savingFailed = false;
  /** The pause's timers run on the game clock, whatever the scene does. */
  private readonly timerOwner = { _timersRun: true };
  private readonly retry = (): void => this.flush();
  private readonly ticketAnswered = new Set<() => void>();

  /** Reads the saved outbox. A report saved while its dialog was open is the player's last word: it goes now. */
  load(): void {
    this.stop();
    this.reports = [];
    this.failures = 0;
    const saved = storage.getItem(OUTBOX_KEY);
    if (saved) {
      try {
        const list: unknown = JSON.parse(saved);
        if (Array.isArray(list))
          for (const v of list) {
            const r = readSaved(v);
            if (r) this.reports.push({ ...r, held: false });
          }
      } catch {
        logError('saved outbox is not JSON');
      }
    }
    if (this.reports.length) log('outbox', this.reports.length, 'reports to send');
    this.flush();
  }

  /** Keeps a finished game's report, held until `release`; returns its id. */
  open(report: NewReport): string {
    const rid = newReportId();
    this.reports.push({ ...report, rid, held: true });
    while (this.reports.length > OutboxBound) {
      const dropped = this.reports.shift()!;
      log('outbox full: dropped the oldest report', dropped.rid, dropped.score);
    }
    this.save();
    return rid;
  }

  /** The held report's places follow the player's choices. */
  place(rid: string, places: Places): void {
    const r = this.find(rid);
    if (!r) return;
    r.places = { ...places };
    this.save();
  }

  /** The player left the dialog: the report goes now. */
  release(rid: string): void {
    const r = this.find(rid);
    if (!r) return;
    r.held = false;
    this.save();
    this.flush();
  }

  /** The server answered another request: it is back, so the pause starts over. */
  serverAnswered(): void {
    if (this.sending !== null) return;
    this.failures = 0;
    this.flush();
  }

  /** Sends the oldest report that may go, unless one is on its way. */
  flush(): void {
    if (this.sending !== null) return;
    const next = this.reports.find((r) => !r.held);
    if (!next) return;
    scheduler.unschedule(this.timerOwner, this.retry);
    this.sending = next.rid;
    const body = reportBody(next);
    netWork.postAnswer(BASE_URL + SCORE_PATH, body, (a) => this.answered(next.rid, a), {
      keepalive: utf8Bytes(body).length <= KeepaliveBytes,
    });
  }

  /** Writes the outbox as it stands (the host hides the game: the app may be ended there). */
  save(): void {
    const ok = storage.setItem(OUTBOX_KEY, JSON.stringify(this.reports));
    if (ok) this.savingFailed = false;
    else if (!this.savingFailed) {
      this.savingFailed = true;
      log('the storage is full: the outbox lives in memory');
    }
  }

  /** Calls `listener` whenever a report with a ticket got its answer, whatever it was; returns its removal. */
  onTicketAnswered(listener: () => void): () => void {
    this.ticketAnswered.add(listener);
    return () => this.ticketAnswered.delete(listener);
  }

  /** Whether the report on its way carries a ticket, which the server must see before a newer one. */
  get sendingTicket(): boolean {
    return this.sending !== null && this.find(this.sending)?.ticket !== undefined;
  }

  /** The reports waiting, oldest first (a copy). */
  get waiting(): readonly OutboxReport[] {
    return this.reports.map((r) => ({ ...r }));
  }

  /** Stops the pause's timer (a new game replaces this one). */
  stop(): void {
    scheduler.unschedule(this.timerOwner, this.retry);
    this.sending = null;
  }

  private answered(rid: string, a: Answer): void {
    if (this.sending !== rid) return;
    const r = this.find(rid);
    this.judge(rid, r, a);
    if (r?.ticket !== undefined) for (const listener of [...this.ticketAnswered]) listener();
  }

  private judge(rid: string, r: OutboxReport | undefined, a: Answer): void {
    this.sending = null;
    const { verdict, code, msg } = verdictOf(a);
    log('score report', rid, a.status, verdict);
    if (!r) {
      // Dropped while on its way: the outbox moves on.
      this.flush();
      return;
    }
    if (verdict === 'later') {
      this.failures++;
      if (!r.toldLater) {
        r.toldLater = true;
        this.save();
        Toast(LaterText);
      }
      const pause = Math.min(FirstPause * 2 ** (this.failures - 1), LongestPause);
      scheduler.schedule(this.timerOwner, this.retry, 0, 0, pause);
      return;
    }
    this.failures = 0;
    this.reports = this.reports.filter((x) => x !== r);
    this.save();
    if (verdict === 'accepted') Toast(acceptedText(r.score, r.places.province));
    // A game the player was told would not be ranked needs no second word for it.
    else if (!(r.toldUnranked && code === Refusal.ticketRequired.msgCode)) Toast(refusedText(msg));
    this.flush();
  }

  private find(rid: string): OutboxReport | undefined {
    return this.reports.find((r) => r.rid === rid);
  }
}

/** The one outbox. */
export const reportOutbox = new ReportOutbox();
