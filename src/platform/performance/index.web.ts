import type { PerformanceMonitoring } from './types';

export type { PerformanceMonitoring } from './types';

// The web build reports no performance data.
export const performanceMonitoring: PerformanceMonitoring = { enable() {} };
