// Sentry's browser SDK names only its index as an entry; Metro resolves this file of it
// (metro.config.js), and its type is the index's `init`.
declare module '@sentry/browser/build/npm/esm/prod/sdk.js' {
  export { init } from '@sentry/browser';
}
