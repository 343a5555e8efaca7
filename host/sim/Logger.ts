/** The part of `console` the simulator writes to. */
export type Logger = Pick<Console, 'log' | 'warn' | 'error'>;
