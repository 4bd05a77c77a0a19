import type { PerformanceMonitoring } from './types';

export type { PerformanceMonitoring } from './types';

/** Recording double: `enabled` tells whether monitoring was switched on. */
export const performanceMonitoring: PerformanceMonitoring & { enabled: boolean } = {
  enabled: false,
  enable() {
    this.enabled = true;
  },
};
