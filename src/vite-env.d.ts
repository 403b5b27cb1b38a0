/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
/** Whether this build carries the development and test hooks; fixed when the bundle is built. */
declare const __TEST_HOOKS__: boolean;
