/** The host a build runs on, by name ('DEV', 'WECHAT', ...); set by the bundler, absent under Vitest. */
declare const __PLATFORM__: string;
