export { buildMainNavigator } from './mainNavigator';
