/** The three time boxes of the phobia timeline. */
export const TimerType = {
  hour: 'hour',
  minute: 'minute',
  second: 'second',
} as const;
export type TimerType = (typeof TimerType)[keyof typeof TimerType];
