import { type AnalyticsHit, Recorder } from './Recorder';

const hit = (cid: string, padding = ''): AnalyticsHit => ({
  received_at: '2026-03-01T09:00:00.000Z',
  method: 'GET',
  user_agent: padding,
  fields: { cid },
});
const kept = (recorder: Recorder) => recorder.hits().map((record) => record.fields.cid);

describe('Recorder', () => {
  test('keeps the newest records up to their number', () => {
    const recorder = new Recorder({ maxRecords: 3, maxBytes: 1024 * 1024 });
    for (const cid of ['1', '2', '3', '4', '5']) recorder.addHit(hit(cid));
    expect(kept(recorder)).toEqual(['3', '4', '5']);
  });

  test('drops the oldest records once their bytes pass the limit, but keeps the newest', () => {
    const size = Buffer.byteLength(JSON.stringify(hit('1', 'x'.repeat(400))));
    const recorder = new Recorder({ maxRecords: 100, maxBytes: 2 * size });
    for (const cid of ['1', '2', '3']) recorder.addHit(hit(cid, 'x'.repeat(400)));
    expect(kept(recorder)).toEqual(['2', '3']);
    recorder.addHit(hit('big', 'x'.repeat(10 * size)));
    expect(kept(recorder)).toEqual(['big']);
  });

  test('crash reports are kept within the limits of their own', () => {
    const recorder = new Recorder({ maxRecords: 1, maxBytes: 1024 * 1024 });
    recorder.addHit(hit('1'));
    for (const project of ['1', '2'])
      recorder.addCrashReport({
        received_at: '',
        project,
        key: 'k',
        header: {},
        items: [],
      });
    expect(kept(recorder)).toEqual(['1']);
    expect(recorder.crashReports().map((report) => report.project)).toEqual(['2']);
    expect(recorder.clearCrashReports()).toBe(1);
    expect(recorder.crashReports()).toEqual([]);
  });
});
