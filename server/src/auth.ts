import type { FastifyRequest } from 'fastify';

/** The token of an `Authorization: Bearer <token>` header, or the empty text. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : '';
}
