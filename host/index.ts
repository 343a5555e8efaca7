export { getHost, setHost } from './currentHost';
export type { Host } from './Host';
export * from './types/index';
