import type { UnknownAction } from 'redux';

import * as actions from '../app/state/actions';
import type { RootState } from '../app/state/rootReducer';
import type { ChatState } from '../chat/state/chat';
import type { Conversation } from '../chat/state/types';
import { brokerAccountOf } from './brokerAccount';
import { groupChanges } from './groupChanges';
import { hasImage } from './menu/hasImage';
import type { ServerGroup } from './menu/prepareConversations';
import { sameJson } from './sameJson';
import {
  type Answer,
  type CheckResult,
  type ServerUser,
  personalData,
  profileFieldsOf,
  requireSessionRecords,
  wholeNumber,
} from './sessionAnswer';

/** What a session check's success answer changes, given the state as it was when it arrived. */
export interface CheckOutcome {
  /** Dispatched in this order. */
  actions: UnknownAction[];
  /** A profile picture to download, when the answer names another one. */
  profileImage: { name: string | undefined; id: string | number | undefined } | null;
  result: CheckResult;
}

/**
 * Turns a session check's success answer into the state changes it makes. Throws for an answer
 * without user or chat records, like any answer that cannot be handled.
 */
export function checkOutcome(
  answer: Answer,
  before: RootState,
  prepareConversations: (
    groups: ServerGroup[] | Record<string, ServerGroup>,
  ) => Record<string, Conversation>,
): CheckOutcome {
  requireSessionRecords(answer);
  const user = answer.user as ServerUser;
  const chat = answer.chat as NonNullable<Answer['chat']>;
  const changes: UnknownAction[] = [];
  let profileImage: CheckOutcome['profileImage'] = null;

  const broker = brokerAccountOf(chat);
  changes.push(
    actions.updateUser({
      ...personalData(user),
      languages: answer.languages,
      stores: answer.stores,
      // A changed account restarts the Messenger; an unchanged one keeps the stored record.
      ...(broker !== undefined && !sameJson(broker, before.user.broker) ? { broker } : {}),
    }),
  );
  if (user.image_id !== before.user.image_id) {
    if (hasImage(user.image_id)) profileImage = { name: user.image_name, id: user.image_id };
    else changes.push(actions.profileImageLoaded(''));
  }
  changes.push(actions.updateProfileFields(profileFieldsOf(answer.profile_fields)));
  if (before.quillon.status_overview_count !== answer.status_overview) {
    changes.push(actions.statusOverviewCount(answer.status_overview as number));
  }
  if (
    answer.app_ui_version !== undefined &&
    answer.app_ui_version !== null &&
    String(before.app.ui_version) !== String(answer.app_ui_version)
  ) {
    changes.push(actions.uiVersion(wholeNumber(answer.app_ui_version)));
  }
  if (!sameJson(chat.users, before.chat.contacts)) {
    changes.push(actions.updateContacts(chat.users as ChatState['contacts']));
  }

  const groups = groupChanges(before.chat.conversations, prepareConversations(chat.groups ?? []));
  if (groups.changed.length > 0) changes.push(actions.updateConversations(groups.changed));
  if (groups.added.length > 0) changes.push(actions.addConversations(groups.added));
  if (groups.removed.length > 0) changes.push(actions.removeConversations(groups.removed));

  if (answer.permissions !== undefined && answer.permissions !== null) {
    changes.push(actions.setPermissions(answer.permissions));
  }

  const result: CheckResult = {
    status: 1,
    app_ui_version: answer.app_ui_version,
    password_reset: Boolean(answer.password_expired),
    target_version: '',
    permissions: answer.permissions ?? {},
    badges: answer.badges ?? [],
  };
  changes.push(
    answer.target_version && answer.version_expires
      ? actions.setExpireDate(
          answer.version_expires,
          answer.target_version,
          answer.not_required_days ?? 0,
        )
      : actions.resetExpireDate(),
  );
  return { actions: changes, profileImage, result };
}
