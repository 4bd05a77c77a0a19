/** The most recent records kept of each kind; older ones are dropped. */
const KEPT = 2000;

export interface AnalyticsHit {
  received_at: string;
  method: string;
  user_agent: string;
  /** The Measurement Protocol fields, from the query string and the form body together. */
  fields: Record<string, string>;
}

export interface CrashReport {
  received_at: string;
  project: string;
  key: string;
  /** The envelope's own header line. */
  header: unknown;
  items: { header: unknown; payload: unknown }[];
}

function keep<T>(list: T[], record: T): void {
  list.push(record);
  if (list.length > KEPT) list.splice(0, list.length - KEPT);
}

/** What the analytics and crash-report endpoints received, for tests to read. */
export class Recorder {
  private readonly hitList: AnalyticsHit[] = [];
  private readonly reportList: CrashReport[] = [];

  addHit(hit: AnalyticsHit): void {
    keep(this.hitList, hit);
  }

  addCrashReport(report: CrashReport): void {
    keep(this.reportList, report);
  }

  hits(): AnalyticsHit[] {
    return [...this.hitList];
  }

  crashReports(): CrashReport[] {
    return [...this.reportList];
  }

  clearHits(): number {
    return this.hitList.splice(0).length;
  }

  clearCrashReports(): number {
    return this.reportList.splice(0).length;
  }
}
