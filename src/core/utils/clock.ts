/** Gives the current local date and time; services take one so that tests can set the time. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
