/**
 * How much is kept of each kind; older records are dropped first. Anyone may send them, so the
 * bytes count as well as the number.
 */
export interface RecorderLimits {
  maxRecords: number;
  maxBytes: number;
}

const DEFAULT_LIMITS: RecorderLimits = { maxRecords: 2000, maxBytes: 16 * 1024 * 1024 };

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

/** Records of one kind, newest last, with the size of each as JSON. */
class KeptRecords<T> {
  private readonly records: { record: T; bytes: number }[] = [];
  private bytes = 0;

  constructor(private readonly limits: RecorderLimits) {}

  add(record: T): void {
    const bytes = Buffer.byteLength(JSON.stringify(record));
    this.records.push({ record, bytes });
    this.bytes += bytes;
    while (
      this.records.length > this.limits.maxRecords ||
      (this.bytes > this.limits.maxBytes && this.records.length > 1)
    ) {
      this.bytes -= this.records.shift()!.bytes;
    }
  }

  list(): T[] {
    return this.records.map((kept) => kept.record);
  }

  clear(): number {
    this.bytes = 0;
    return this.records.splice(0).length;
  }
}

/** What the analytics and crash-report endpoints received, for tests to read. */
export class Recorder {
  private readonly hitList: KeptRecords<AnalyticsHit>;
  private readonly reportList: KeptRecords<CrashReport>;

  constructor(limits: RecorderLimits = DEFAULT_LIMITS) {
    this.hitList = new KeptRecords(limits);
    this.reportList = new KeptRecords(limits);
  }

  addHit(hit: AnalyticsHit): void {
    this.hitList.add(hit);
  }

  addCrashReport(report: CrashReport): void {
    this.reportList.add(report);
  }

  hits(): AnalyticsHit[] {
    return this.hitList.list();
  }

  crashReports(): CrashReport[] {
    return this.reportList.list();
  }

  clearHits(): number {
    return this.hitList.clear();
  }

  clearCrashReports(): number {
    return this.reportList.clear();
  }
}
