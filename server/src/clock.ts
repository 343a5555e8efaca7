/** The server's source of the current instant; tests pass a clock they set by hand. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
