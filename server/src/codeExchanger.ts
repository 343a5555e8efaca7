/**
 * Why a login code names no player: the host refused the code (invalid, used, expired), the
 * host cannot answer now (busy, rate-limited, timed out, or an answer we cannot read), the host
 * flags the player as high-risk, or no exchanger is configured.
 */
export type LoginRefusal = 'badCode' | 'busy' | 'risky' | 'unavailable';

/** The outcome of a login code: the player's stable open id at the host, or why there is none. */
export type Exchange = { openId: string } | { refused: LoginRefusal };

/** Turns a host login code into the player's open id. */
export type CodeExchanger = (code: string) => Promise<Exchange>;

/** Refuses every login: no host to ask was configured. */
export const noExchanger: CodeExchanger = async () => ({ refused: 'unavailable' });
