// The parts of the crash-reporting SDK the app uses, and nothing more: starting it (the
// native side, then the web side) and sending and flushing reports. Named imports only,
// so the build leaves out what the SDK also offers (session replay, user feedback,
// tracing, profiling and their integrations).
export { captureException, flush, init } from '@sentry/capacitor';
export { init as initWebSide } from '@sentry/react';
