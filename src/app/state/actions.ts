// Every action creator of the state tree, for the services and screens that dispatch them.
export * from './app';
export * from './style';
export {
  saveUser,
  updateUser,
  clearUser,
  profileImageLoaded,
  setStore,
  setLanguage,
  setPermissions,
  addOpenIDData,
} from './user';
export * from './quillon';
export * from './forceversion';
export * from '../../chat/state/chat';
export * from '../../chat/state/inbox';
