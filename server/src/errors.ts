import { ApiRefusal, Refusal, type RefusalKey } from '../../protocol/refusalCodes';

// The catalog is the game's too: it lives once, in protocol/.
export { ApiRefusal, Refusal, type RefusalKey };

/** Paths of the second interface, whose envelope is `{ code, data }`. */
export function isApiPath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/rankingMatch') || url.startsWith('/milogin');
}

/** The refusal body for `key`, in the envelope that the path's interface speaks. */
export function refusalFor(
  url: string,
  key: RefusalKey,
): { msgCode: number; msg: string } | { code: number; msg: string } {
  return isApiPath(url) ? ApiRefusal[key] : Refusal[key];
}

const byCode = new Map<number, (typeof Refusal)[keyof typeof Refusal]>(
  Object.values(Refusal).map((r) => [r.msgCode, r]),
);

/** The game interface's refusal of code `code`, if it has one. */
export function refusalByCode(code: number | null): (typeof Refusal)[keyof typeof Refusal] | undefined {
  return code === null ? undefined : byCode.get(code);
}
