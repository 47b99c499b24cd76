/** The route of the in-app page viewer; kept apart from the screen so callers do not load it. */
export const IN_APP_WEB_VIEW_ROUTE = '/inAppWebViewScreen';
