export { useHarness, type Harness } from './harness.js';
export {
  ServiceControl,
  demoSignIn,
  eventually,
  requestsTo,
  describeRequests,
  type FaultRule,
  type LoggedRequest,
  type TokenPair,
} from './control.js';
export {
  signIn,
  signInFromInstanceScreen,
  plantSession,
  submitInstance,
  submitLogin,
  waitForScreen,
  screenPath,
} from './sign-in.js';
export {
  waitForOverlaysHidden,
  waitForLoadingGone,
  waitForScreenRevealed,
  loadingOverlay,
  infoAlert,
  acknowledgeInfoAlert,
  toast,
  toastMessage,
  tapToastButton,
  backControl,
  tapBack,
  assertToastAbove,
} from './ionic.js';
export { expectNoSeriousAxeViolations, expectReadableContrast } from './axe.js';
export { screenshot } from './screenshot.js';
export { touchDrag, pullToRefresh, refresherClosed } from './touch.js';
export { swipeBy, swipeToEnd, swipeToTop } from './swipe.js';
export { testTimeoutMs } from './config.js';
export { startStaticServer } from './static-server.js';
export { tokenExpiry, untilExpired } from './tokens.js';
export { elementProperty, computedStyle, waitInPage } from './in-page.js';
export {
  stubNotifications,
  notificationRecord,
  notificationShown,
  answeredAt,
  type NotificationRecord,
} from './notifications.js';
