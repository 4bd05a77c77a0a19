// React Navigation's stack takes InteractionManager from the whole of React Native, which in the
// web bundle is the whole of React Native Web. This is the same export, from its own module
// (metro.config.js puts it in the stack's place in the web bundle).
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
