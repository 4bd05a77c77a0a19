import type { InboxNotice } from '../../chat/state/types';

/** The screens of the inbox stack and what each is opened with. */
export type InboxRoutes = {
  /** `name` titles the list when the header's inbox icon opened it. */
  list: { name?: string; keyword?: string } | undefined;
  detail: { message: InboxNotice };
};
