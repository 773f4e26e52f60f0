// The faces first, so they download while the rest of the bundle is read.
import './src/ui/load-fonts';
import { registerPushBackgroundHandler } from './src/platform';
import { main } from './src/main';

// Firebase wants its background message handler registered before anything renders.
registerPushBackgroundHandler();
main();
