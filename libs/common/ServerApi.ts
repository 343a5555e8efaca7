import { createHttpRequest, HTTP_DONE, log, logError } from '../../engine';
import { getHost } from '../../host';
import type { UserInfo } from '../../host/types';
import { ApiRefusal, OkCode } from '../../protocol/refusalCodes';
import { type ApiReply, readApiReply } from '../../protocol/replyEnvelope';
import { PLATFORM, Platform } from '../utils/Platform';
import { mRequest, wxLogin } from '../utils/platformOperations';
import type { ReplyRecord, RequestRecord } from '../utils/requestRecord';
import { OpenDataMsg, postToOpenData } from '../utils/Utils';
import { pageOrigin, serverAddress } from './serverAddress';

/** Base address of the server's second interface. */
export const SERVER_URL = serverAddress(
  typeof __SERVER_URL__ !== 'undefined' ? __SERVER_URL__ : '',
  pageOrigin(),
);

export const ApiPaths = {
  login: '/api/login',
  level: '/api/level',
  match: '/api/match',
  rankingMatch: '/rankingMatch',
  miLogin: '/milogin',
} as const;

/** The method of every request with a body. */
const POST = 'POST';
/** Key in the host's storage of the identifier handed out at the last login. */
export const HOST_ID_KEY = 'star_chain_user_id';
export const NO_ID_MESSAGE = '未登录';
export const BUSY_MESSAGE = ApiRefusal.server.msg;

/** The envelope inside the reply of the second interface. */
export type ApiEnvelope<T = unknown> = ApiReply<T>;

/** The user object of a login. */
export interface ApiUser {
  id?: string | number;
  nickname?: string;
  avatarUrl?: string;
  lastLogin?: number;
  [field: string]: unknown;
}

export interface MatchInfo {
  user_id: string;
  stars: number;
  consecutive_wins: number;
  losses: number;
  wins: number;
}

export interface RankingEntry {
  user_id?: string;
  nickname?: string;
  stars?: number;
  rank: number;
  [field: string]: unknown;
}

/** What the server API reads and writes of the game's store. */
export interface ServerApiStore {
  upstream: string | number | null;
  user: ApiUser | undefined;
  readonly userId: string | number | false;
  matchInfo: MatchInfo | undefined;
  setUser(user: ApiUser): void;
  userD: { name: string; head: string };
}

export const freshMatchInfo = (userId: string): MatchInfo => ({
  user_id: userId,
  stars: 0,
  consecutive_wins: 0,
  losses: 0,
  wins: 0,
});

const envelopeOf = (reply: ReplyRecord | undefined): ApiEnvelope | undefined => readApiReply(reply?.data);

/**
 * The game server's second interface: login with the host's login code, the player's identifier,
 * match statistics and reports, a level report and the match ranking. Requests go through the
 * platform layer's `mRequest`; failures of it reach the caller unchanged.
 */
export class ServerApi {
  constructor(
    private readonly store: ServerApiStore,
    private readonly platform: Platform = PLATFORM,
    private readonly request: (record: RequestRecord) => Promise<ReplyRecord> | undefined = mRequest,
  ) {}

  /**
   * Logs in with the host's profile, and with `code` when the caller holds a fresh login code of
   * the host (else one is asked for when the player has no identifier yet); the reply's envelope,
   * or nothing where no request is made.
   */
  async login(userInfo: Partial<UserInfo>, code?: string): Promise<ApiEnvelope<ApiUser> | undefined> {
    if (this.platform === Platform.ZJ) return undefined;
    const s = this.store;
    const body: Record<string, unknown> = {
      upstream: s.upstream,
      nickname: userInfo.nickName ?? '',
      avatarUrl: userInfo.avatarUrl ?? '',
      lastLogin: s.user?.lastLogin ?? 0,
      id: s.userId,
    };
    if (code !== undefined) body.code = code;
    else if (!s.userId) body.code = (await wxLogin()).code;
    const envelope = envelopeOf(
      await this.request({ url: SERVER_URL + ApiPaths.login, method: POST, data: body }),
    ) as ApiEnvelope<ApiUser> | undefined;
    if (envelope?.code === OkCode && envelope.data) {
      try {
        getHost().setStorageSync(HOST_ID_KEY, envelope.data.id);
      } catch (err) {
        logError('host storage write failed', err);
      }
      s.setUser(envelope.data);
    }
    return envelope;
  }

  /** The player's identifier on the server, logging in first when there is none yet. */
  async getUserId(): Promise<string> {
    if (this.platform === Platform.ZJ) return '0';
    if (this.store.userId) return String(this.store.userId);
    const { name, head } = this.store.userD;
    const envelope = await this.login({ nickName: name, avatarUrl: head });
    const id = envelope?.code === OkCode ? envelope.data?.id : undefined;
    if (id === undefined || id === '') throw new Error(NO_ID_MESSAGE);
    return String(id);
  }

  /** Reports a level reached. */
  async normalReport(level: number): Promise<ReplyRecord | undefined> {
    if (this.platform === Platform.ZJ) return undefined;
    const id = await this.getUserId();
    return this.request({
      url: SERVER_URL + ApiPaths.level,
      method: POST,
      header: { id },
      data: { id, level },
    });
  }

  /** Fetches the match statistics into the store. */
  async getMatchInfo(): Promise<MatchInfo> {
    const s = this.store;
    if (this.platform === Platform.ZJ) {
      s.matchInfo ??= freshMatchInfo('0');
      return s.matchInfo;
    }
    const id = await this.getUserId();
    const envelope = envelopeOf(
      await this.request({ url: SERVER_URL + ApiPaths.match, method: 'GET', header: { id } }),
    );
    if (envelope?.code === OkCode && envelope.data) {
      s.matchInfo = { ...(envelope.data as MatchInfo) };
      postToOpenData(OpenDataMsg.POST_USER_SCORE, { star: s.matchInfo.stars });
      return s.matchInfo;
    }
    if (envelope?.code === ApiRefusal.noStatistics.code) {
      s.matchInfo = freshMatchInfo(id);
      return s.matchInfo;
    }
    throw new Error(BUSY_MESSAGE);
  }

  /** Reports a match: `result` 0 is a win. */
  async matchReport(result: number): Promise<MatchInfo> {
    const s = this.store;
    if (!s.matchInfo) await this.getMatchInfo();
    const info = s.matchInfo!;
    if (this.platform === Platform.ZJ) {
      s.matchInfo =
        result === 0
          ? {
              ...info,
              wins: info.wins + 1,
              consecutive_wins: info.consecutive_wins + 1,
              stars: info.stars + 3,
            }
          : { ...info, losses: info.losses + 1, consecutive_wins: 0 };
      return s.matchInfo;
    }
    const id = await this.getUserId();
    await this.request({
      url: SERVER_URL + ApiPaths.match,
      method: POST,
      header: { id },
      data: { id, cw: info.consecutive_wins, result },
    });
    return this.getMatchInfo();
  }

  /** The match ranking, each entry given its place from 1. */
  async getRankingMatch(): Promise<RankingEntry[]> {
    const envelope = envelopeOf(
      await this.request({ url: SERVER_URL + ApiPaths.rankingMatch, method: 'GET' }),
    );
    const list = envelope?.code === OkCode && Array.isArray(envelope.data) ? envelope.data : [];
    return list.map((entry, i) => ({ ...(entry as object), rank: i + 1 }));
  }

  /** The login of the host that has its own account service; only logs the outcome. */
  miLogin(code: string, id: string | number | false): void {
    try {
      const req = createHttpRequest();
      req.onreadystatechange = () => {
        if (req.readyState === HTTP_DONE) log('milogin', req.status, req.responseText);
      };
      req.onerror = (e) => logError('milogin failed', e.type);
      req.ontimeout = (e) => logError('milogin failed', e.type);
      req.open(POST, SERVER_URL + ApiPaths.miLogin);
      req.setRequestHeader('Content-type', 'application/json;charset=UTF-8');
      req.send(JSON.stringify({ code, id }));
    } catch (err) {
      logError('milogin failed', err);
    }
  }
}
