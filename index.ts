// The faces first, so they download while the rest of the bundle is read.
import './src/ui/load-fonts';
import { main } from './src/main';
import { registerBackgroundHandlers } from './src/platform';

// On the phone a push message or a notification event may load this bundle in a headless task,
// with no screen: then only these handlers and the registration of the app view run. The rest
// waits until the app view is really shown (main).
registerBackgroundHandlers();
main();
