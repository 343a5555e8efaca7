import { createHmac } from 'node:crypto';

/**
 * Turns a host login code into the player's stable open id, or undefined when the code is refused.
 * A deployment that reaches a real host replaces this with a call to the host's code-exchange service.
 */
export type CodeExchanger = (code: string) => Promise<string | undefined>;

/**
 * The stand-in exchanger: with no host to ask, the open id is HMAC-SHA256(secret, code), so the same
 * code always names the same player and nobody can forge an open id without the secret.
 */
export function hmacCodeExchanger(secret: string): CodeExchanger {
  return async (code) => {
    if (code.length === 0) return undefined;
    return createHmac('sha256', secret).update(code, 'utf8').digest('base64url');
  };
}
