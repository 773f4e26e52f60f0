// Finds the Chromium the browser tests drive: CHROMIUM_PATH, or chromium / chromium-browser on PATH.
// With --ensure, a missing Chromium is installed from Debian's packages when running as root on
// Debian; otherwise the script fails with a message that says what to do. Never downloads a browser.
const { execFileSync } = require('node:child_process');
const { existsSync, accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {}
  }
  return null;
}

function findChromium() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (!existsSync(setting)) throw new Error(`CHROMIUM_PATH points at ${setting}, which does not exist.`);
    return setting;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (!found) {
    throw new Error(
      'Chromium not found: install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
    );
  }
  return found;
}

function ensureChromium() {
  try {
    return findChromium();
  } catch (error) {
    if (process.env.CHROMIUM_PATH) throw error;
    const isRoot = process.getuid?.() === 0;
    if (isRoot && existsSync('/etc/debian_version')) {
      console.log("Chromium is missing: installing Debian's package (apt-get install -y chromium)…");
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
      return findChromium();
    }
    throw error;
  }
}

module.exports = { findChromium, ensureChromium };

if (require.main === module) {
  try {
    console.log(process.argv.includes('--ensure') ? ensureChromium() : findChromium());
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
