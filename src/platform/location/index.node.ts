import type { LocationPermission } from './types';

export type * from './types';

/** Recording double: `requests` counts the questions; `answer` is the user's answer to each. */
export const locationDouble: LocationPermission & {
  requests: number;
  answer: boolean;
  reset(): void;
} = {
  requests: 0,
  answer: true,
  async requestFineLocation() {
    this.requests += 1;
    return this.answer;
  },
  reset() {
    this.requests = 0;
    this.answer = true;
  },
};

export const locationPermission = locationDouble;
