import { forceVersionNotice } from './forceVersionNotice';

const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
const MINUTE = 60;
const HOUR = 60 * MINUTE;
/** Unix seconds this many seconds from NOW. */
const from = (seconds: number) => NOW / 1000 + seconds;
const announced = (target: string | 0, expires: number | null, days: number) => ({
  target_version: target,
  version_expires: expires,
  not_required_days: days,
});

test.each([
  [
    '72 h left within 3 days',
    announced('4.5.0', from(72 * HOUR), 3),
    { visible: true, days: 3, required: false },
  ],
  [
    '72 h left, shown only 2 days ahead',
    announced('4.5.0', from(72 * HOUR), 2),
    { visible: false, days: 3, required: false },
  ],
  [
    '47 h 59 min left counts as 47 h',
    announced('4.5.0', from(47 * HOUR + 59 * MINUTE), 2),
    { visible: true, days: 2, required: false },
  ],
  [
    '30 min left',
    announced('4.5.0', from(30 * MINUTE), 1),
    { visible: true, days: 0, required: false },
  ],
  [
    'expired 30 min ago (0 h, toward zero)',
    announced('4.5.0', from(-30 * MINUTE), 1),
    { visible: true, days: 0, required: false },
  ],
  [
    'expired 90 min ago (-1 h)',
    announced('4.5.0', from(-90 * MINUTE), 1),
    { visible: true, days: 0, required: true },
  ],
  [
    'expired 3 days ago',
    announced('4.5.0', from(-72 * HOUR), 0),
    { visible: true, days: -3, required: true },
  ],
  [
    'no days ahead: shown from the expiry on',
    announced('4.5.0', from(2 * HOUR), 0),
    { visible: false, days: 1, required: false },
  ],
])('%s', (_case, state, notice) => {
  expect(forceVersionNotice(state, '4.4.6', NOW)).toEqual(notice);
});

test.each([
  ['no target', announced(0, from(HOUR), 3), '4.4.6'],
  ['no expiry', announced('4.5.0', null, 3), '4.4.6'],
  ['the installed version is the target', announced('4.4.6', from(-HOUR), 3), '4.4.6'],
  ['the installed version is newer', announced('4.4.6', from(-HOUR), 3), '4.5'],
])('nothing applies with %s', (_case, state, installed) => {
  expect(forceVersionNotice(state, installed, NOW)).toBeNull();
});
