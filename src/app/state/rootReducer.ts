import { combineReducers } from 'redux';

import { chat } from '../../chat/state/chat';
import { inbox } from '../../chat/state/inbox';
import { app } from './app';
import { forceversion } from './forceversion';
import { quillon } from './quillon';
import { style } from './style';
import { user } from './user';

/** The slices of the state tree, in this order (the persisted text follows it). */
export const sliceReducers = { app, style, user, quillon, chat, inbox, forceversion };

export const rootReducer = combineReducers(sliceReducers);

export type RootState = ReturnType<typeof rootReducer>;
