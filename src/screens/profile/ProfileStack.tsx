import { placeholderStack } from '../../navigation/placeholderStack';

/** The drawer route's stack; its screens come with their own area's work. */
export const ProfileStack = placeholderStack('info');
