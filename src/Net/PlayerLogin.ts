import { log, logError, storage } from '../../engine';
import { type ApiEnvelope, type ApiUser, ServerApi } from '../../libs/common/ServerApi';
import { Toast } from '../../libs/utils/Toast';
import { store } from '../Store';
import { gameTickets } from './GameTickets';
import { TOKEN_KEY } from './NetWork';

/** Told once when the server could not log the player in and no earlier login's token is kept. */
export const LoginFailedText = '登录未成功，本次成绩不计入排行';

/**
 * Logs the player in on the game server with the host's one-time login code and keeps the id it
 * hands back as the HTTP client's token, so that tickets and score reports name the player. The
 * game stays playable whatever happens here.
 */
export class PlayerLogin {
  constructor(private readonly api: ServerApi = new ServerApi(store)) {}

  /** The host's login begins: tickets wait for its outcome unless a token is kept. */
  begin(): void {
    gameTickets.loginPending = true;
  }

  /** Sends the host's code; resolves once the outcome is applied, never rejects. */
  async withCode(code: unknown): Promise<void> {
    if (typeof code !== 'string' || code === '') {
      this.failed('no login code');
      return;
    }
    let envelope: ApiEnvelope<ApiUser> | undefined;
    try {
      envelope = await this.api.login({}, code);
    } catch (err) {
      this.failed('server login failed', err);
      return;
    }
    const id = envelope?.code === 0 ? envelope.data?.id : undefined;
    if (id === undefined || id === null || String(id) === '') {
      this.failed('server login refused', envelope ? JSON.stringify(envelope) : 'no reply');
      return;
    }
    storage.setItem(TOKEN_KEY, String(id));
    log('logged in');
    // The ticket asked for at the home page may have gone out before the token was kept.
    gameTickets.refetch();
  }

  /** The host's own login failed: the server is never asked. */
  hostFailed(err: unknown): void {
    this.failed('login failed', err);
  }

  private failed(what: string, detail?: unknown): void {
    logError(what, detail);
    gameTickets.loginPending = false;
    // A token kept from an earlier start still names the player: the games stay ranked.
    if ((storage.getItem(TOKEN_KEY) ?? '') === '') Toast(LoginFailedText);
  }
}
