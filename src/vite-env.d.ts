/// <reference types="vite/client" />
declare const __APP_VERSION__: string;
/** False in a release build: development-only handles and screens are left out of it. */
declare const __DEVELOPMENT_BUILD__: boolean;
