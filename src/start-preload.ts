import { preloadHomeCode } from './platform/web/home-code-preload';

// The start's first script: runs while the first bundle is still arriving (see home-code-preload.ts).
preloadHomeCode(document, () => window.localStorage);
