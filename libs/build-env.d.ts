// Build settings, replaced by the bundler (see buildSettings.ts); absent under Vitest, so read them
// with a `typeof` guard.

/** The host a build runs on, by name ('DEV', 'WECHAT', ...). */
declare const __PLATFORM__: string;
/** The same host as its id in `Platform` (a number literal in the bundle). */
declare const __PLATFORM_ID__: number;
/** The game server's base address; empty: the page's own origin. */
declare const __BASE_URL__: string;
/** The base address of the server's second interface; empty: the page's own origin. */
declare const __SERVER_URL__: string;
/** The two characters in front of the score in the score report's check value. */
declare const __SCORE_PREFIX__: string;
/** A build for the browser tests (`TEST_BUILD=1`), which honours their page settings. */
declare const __TEST_BUILD__: boolean;
