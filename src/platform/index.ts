// What TypeScript and Node see. The bundler picks index.native.ts on the phone and index.web.ts in
// the browser; tests build their platform from the fakes instead.
import type { CreatePlatform, RegisterBackgroundHandlers } from './index-types';
import type { Platform } from './ports';

export type { Platform } from './ports';

export function createPlatform(): Platform {
  throw new Error(
    'createPlatform() runs only in the app bundle (index.native.ts or index.web.ts); tests use the fakes.',
  );
}

/** Push and notification events that arrive with no screen up; only the phone has them. */
export function registerBackgroundHandlers(): void {}

createPlatform satisfies CreatePlatform;
registerBackgroundHandlers satisfies RegisterBackgroundHandlers;
