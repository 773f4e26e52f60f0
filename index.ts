import { registerPushBackgroundHandler } from './src/platform';
import { main } from './src/main';

// Firebase wants its background message handler registered before anything renders.
registerPushBackgroundHandler();
main();
