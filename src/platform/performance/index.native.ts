import { getPerformance } from '@react-native-firebase/perf';

import type { PerformanceMonitoring } from './types';

export type { PerformanceMonitoring } from './types';

export const performanceMonitoring: PerformanceMonitoring = {
  enable() {
    getPerformance().dataCollectionEnabled = true;
  },
};
