/**
 * The one catalog of refusal codes and texts, read by the server that sends them and by the game
 * that shows them. Texts are for the player.
 *
 * `Refusal` is the game's interface (`{ msgCode, msg }`); `ApiRefusal` is the second interface
 * (`{ code, msg }`). A code, once sent, keeps its meaning: saved logs and outside checks read it.
 */

/** The code of a success, in both interfaces. */
export const OkCode = 0;

export const Refusal = {
  malformed: { msgCode: 1, msg: '请求无效' },
  badCheck: { msgCode: 2, msg: '校验失败' },
  badRegion: { msgCode: 3, msg: '地区无效' },
  badScore: { msgCode: 4, msg: '分数无效' },
  notFound: { msgCode: 5, msg: '请求的地址不存在' },
  tooMany: { msgCode: 6, msg: '请求过于频繁，请稍后再试' },
  server: { msgCode: 7, msg: '服务器繁忙，请稍后重试' },
  unauthorized: { msgCode: 8, msg: '未授权' },
  // Replayed reports (SCORE_VERIFY): each refusal of a game the server cannot take has its own code.
  ticketRequired: { msgCode: 9, msg: '缺少对局凭证' },
  badTicket: { msgCode: 10, msg: '对局凭证无效' },
  ticketExpired: { msgCode: 11, msg: '对局凭证已过期' },
  ticketUsed: { msgCode: 12, msg: '对局凭证已使用' },
  illegalMoves: { msgCode: 13, msg: '对局记录无效' },
  gameNotOver: { msgCode: 14, msg: '对局尚未结束' },
  scoreMismatch: { msgCode: 15, msg: '分数与对局不符' },
  // Tickets per player: a ticket names the player it was handed to.
  loginRequired: { msgCode: 16, msg: '请先登录' },
  notYourTicket: { msgCode: 17, msg: '对局凭证不属于该玩家' },
  ticketVoided: { msgCode: 18, msg: '对局凭证已作废' },
  tooSoon: { msgCode: 19, msg: '成绩提交过快' },
} as const;

export const ApiRefusal = {
  malformed: { code: 1, msg: '请求无效' },
  /** The player has no match statistics yet; the game starts a fresh record. */
  noStatistics: { code: 2, msg: '暂无战绩' },
  unknownId: { code: 3, msg: '身份无效，请重新登录' },
  idMismatch: { code: 4, msg: '身份不一致' },
  loginFailed: { code: 5, msg: '登录失败' },
  notFound: { code: 6, msg: '请求的地址不存在' },
  tooMany: { code: 7, msg: '请求过于频繁，请稍后再试' },
  server: { code: 8, msg: '服务器繁忙，请稍后重试' },
  unauthorized: { code: 9, msg: '未授权' },
  // Logins the host could not vouch for; 5 is a code the host refused.
  loginUnavailable: { code: 10, msg: '登录服务未配置' },
  loginBusy: { code: 11, msg: '登录服务繁忙，请稍后重试' },
  loginRisky: { code: 12, msg: '账号存在风险，暂时无法登录' },
} as const;

export type RefusalName = keyof typeof Refusal;
export type ApiRefusalName = keyof typeof ApiRefusal;
/** The refusals that both interfaces have, each with a code of its own in each. */
export type RefusalKey = RefusalName & ApiRefusalName;
