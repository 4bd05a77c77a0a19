/** Performance monitoring of the app (Firebase Performance Monitoring on phones). */
export interface PerformanceMonitoring {
  enable(): void;
}
