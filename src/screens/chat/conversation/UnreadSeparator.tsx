import { memo, useEffect } from 'react';

import { Translations } from '../../../ui/Translations';
import { CenteredNotice } from './CenteredNotice';

/** The marker above the messages that came while the conversation was not open; never redrawn. */
export const UnreadSeparator = memo(
  function UnreadSeparator({ onShown }: { onShown: () => void }) {
    // Drawn once per list that holds it: the list then scrolls to it.
    useEffect(() => onShown(), []); // eslint-disable-line react-hooks/exhaustive-deps
    return <CenteredNotice text={Translations.get('unread_messages')} />;
  },
  () => true,
);
