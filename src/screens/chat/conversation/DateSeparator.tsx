import { memo } from 'react';

import { CenteredNotice } from './CenteredNotice';
import { dayLabel } from '../chatDates';

/** The heading above one day's messages. */
export const DateSeparator = memo(function DateSeparator({ date }: { date: number }) {
  return <CenteredNotice text={dayLabel(date)} />;
});
