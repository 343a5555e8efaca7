/*
 * Answers login, settings and profile calls on the spot through the callback helpers, without a
 * message to the page. One flag, read when the service is made, decides both what `getSetting`
 * reports and whether `getUserInfo` succeeds, so the two agree.
 */
import { failWith, succeed } from './hostCallbacks';
import type { WorkerContext, WorkerService } from './workerService';

/** The simulated player's name. */
export const SIM_PLAYER_NAME = '体验玩家';

/** Login and the profile; `?auth=deny` makes a player who refused the profile, whom the host fails at once. */
export function accountService(ctx: WorkerContext) {
  const refused = ctx.settings.profileRefused;
  const wx = {
    // The code joins the time and a random part, both in base 36. The padding keeps that part at
    // least 4 long: 0.5 gives `i`, then `i000`.
    login: (options?: { success?(r: { code: string; errMsg: string }): void }) =>
      succeed(options, {
        code: `sim-worker.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 12).padEnd(4, '0')}`,
        errMsg: 'login:ok',
      }),
    getSetting: (options?: { success?(r: { authSetting: object; errMsg: string }): void }) =>
      succeed(options, { authSetting: { 'scope.userInfo': !refused }, errMsg: 'getSetting:ok' }),
    getUserInfo: (options?: {
      success?(r: { userInfo: object; errMsg: string }): void;
      fail?(e: { errMsg: string }): void;
    }) =>
      refused
        ? failWith(options, 'getUserInfo:fail auth deny')
        : succeed(options, {
            userInfo: { nickName: SIM_PLAYER_NAME, avatarUrl: '', gender: 0, language: 'zh_CN' },
            errMsg: 'getUserInfo:ok',
          }),
  };
  return { wx } satisfies WorkerService<typeof wx>;
}
