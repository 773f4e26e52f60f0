// `npm run devserver` and `npm run demo`: reads the settings, starts the server, prints where it is.
import { startDevServer } from './server';
import { parseSettings, SettingsError, USAGE } from './settings';

/**
 * Exit codes tell the endings apart: 2 for bad settings, 1 for any other failure, 0 after the
 * usage text or a stop by signal. Once the server has started this function returns, and the
 * process goes on living until a signal arrives.
 */
async function main(): Promise<void> {
  let options;
  try {
    // The first two entries of argv are the Node binary and the script, so they are cut off.
    options = parseSettings(process.argv.slice(2), process.env);
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`${err.message}\n\n${USAGE}`);
      process.exit(2);
    }
    // Anything but a SettingsError is not the user's typing mistake, so it goes on to the catch at
    // the bottom, without the usage text.
    throw err;
  }
  // No options and no error means there is nothing to start: the usage goes to stdout, not stderr,
  // and the process ends normally.
  if (!options) {
    console.log(USAGE);
    return;
  }
  const server = await startDevServer(options);
  console.log(`Comiva dev server on ${server.url}`);
  if (options.web) console.log(`  web app from ${options.web} at ${server.url}/`);
  console.log(`  store panel ${server.url}/painel/pedidos`);
  if (server.token) {
    // The token travels in the fragment, which a browser does not send with its request; the
    // console's script reads it from there. The encoding here is undone by that script's
    // decodeURIComponent, so the two must change together.
    console.log(`  console ${server.url}/dev#token=${encodeURIComponent(server.token)}`);
    console.log(`  control token ${server.token}`);
    console.log(
      `  demo offers ${options.offerEvery > 0 ? `about every ${options.offerEvery} s while a courier is online` : 'off'}`,
    );
  } else {
    console.log('  control API off (start with --dev)');
  }
  // Exits only once close() has resolved, so the server can finish its own shutdown first. The
  // handlers are registered after startup because they need `server`; until then a signal has
  // Node's default effect.
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Catches a failed start as well as rethrown errors. Only the message is printed, without the
// stack, and the code 1 lets a calling script notice.
main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
