/*
 * Runs Updater.check against a real HTTP server on loopback, with fakes for the installed app, the
 * link opener and the dialog. One server serves the whole run; it reads the shared `answer` as
 * each request arrives and adds that request's headers to `requests`. Before each test only
 * `requests` is emptied, so a test that reaches the server must set `answer` first, through
 * `manifest` or by hand. `setup` then builds a fresh updater, and the outcome is read from the
 * prompts, opened links, log lines and request count.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FakeAppInfo } from '@platform/fakes/app-info';
import { FakeLinks } from '@platform/fakes/links';
import type { FetchLike } from '@platform/http';

import { Updater, updateBody, type UpdateDialogHost, type UpdatePrompt } from './updater';

// A stand-in for the network's public manifest, answering whatever the test sets.
let server: Server;
/**
 * Known only once the server listens, so `setup` has to be called inside a test, not while the
 * describe block is being read.
 */
let base: string;
/**
 * `hang` wins over `location`, and `location` over the plain answer; `stall` still sends `status`
 * but not `body`.
 */
let answer: { status: number; body: string; hang?: boolean; stall?: boolean; location?: string };
let requests: IncomingHttpHeaders[];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.headers);
    if (answer.hang) return; // never answers
    // Only the manifest path redirects. The target falls through to the ordinary answer, so a
    // client that follows gets a good manifest instead of a loop.
    if (answer.location && req.url === '/api/public/apps') {
      res.writeHead(302, { location: answer.location });
      res.end();
      return;
    }
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    // The first write is what sends the headers out. The client's fetch then resolves and its
    // receive timer takes over from the connect timer.
    if (answer.stall)
      res.write('{"parceiros":'); // starts the body, then goes quiet
    else res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, so parallel runs don't collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when every connection has ended; one left half-answered would hold it
  // up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requests = [];
});

/**
 * Replaces `answer` whole, so extras such as `location` must be set afterwards. An undefined entry
 * is dropped by JSON.stringify, leaving only `lojas`. Its build 99 catches a read of the wrong
 * entry: in the "same build" case, 42 against 99 would bring up a dialog.
 */
function manifest(entry: unknown) {
  answer = { status: 200, body: JSON.stringify({ parceiros: entry, lojas: { build: 99 } }) };
}

/**
 * Records each prompt and answers at once with a fixed choice. When not mounted, the updater stops
 * before `confirm`, so `prompts` stays empty.
 */
class FakeHost implements UpdateDialogHost {
  prompts: UpdatePrompt[] = [];
  constructor(
    public answerYes = true,
    public isMounted = true,
  ) {}
  mounted() {
    return this.isMounted;
  }
  async confirm(prompt: UpdatePrompt) {
    this.prompts.push(prompt);
    return this.answerYes;
  }
}

/**
 * By default an update is due: build 41 is one below `newer`, and a null installer is not the Play
 * Store. The default host is created anew on each call, so prompts don't leak between set-ups.
 */
function setup({
  installer = null as string | null,
  build = '41',
  host = new FakeHost(),
  timeoutMs = 8000,
  fetch = undefined as FetchLike | undefined,
} = {}) {
  const links = new FakeLinks();
  const lines: string[] = [];
  // The once-per-run flag lives on the instance, so a test needing a second real check must call
  // `setup` again. Links are judged against `origin`, not against the loopback address that served
  // the manifest.
  const updater = new Updater({
    fetch,
    appInfo: new FakeAppInfo(installer, build),
    links,
    manifestUrl: `${base}/api/public/apps`,
    origin: 'https://parceiros.example.com',
    connectTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
    log: (line) => lines.push(line),
  });
  const check = () => updater.check(() => host);
  return { updater, links, lines, host, check };
}

const newer = {
  build: 42,
  url: 'https://parceiros.example.com/apk/parceiros-42.apk',
  version: '0.3.0',
  notes: 'Corrige o aviso de corrida.',
};

describe('Updater.check', () => {
  it('offers the newer build and opens its link on "Atualizar", once per run', async () => {
    manifest(newer);
    const { links, host, check, lines } = setup();
    await check();
    expect(host.prompts).toEqual([
      {
        title: 'Nova versão do app',
        body:
          'A versão 0.3.0 está disponível.\n\nCorrige o aviso de corrida.\n\n' +
          'Toque em Atualizar, espere o download e abra o arquivo para instalar por cima. Seus dados continuam.',
        cancelLabel: 'Depois',
        confirmLabel: 'Atualizar',
      },
    ]);
    expect(links.opened).toEqual([newer.url]);
    // The second check returns at the flag, before any request.
    await check();
    expect(requests).toHaveLength(1);
    expect(lines).toEqual([]);
  });

  it('sends no cookie or credentials with the manifest request', async () => {
    manifest(newer);
    await setup().check();
    // Node gives header names in lower case.
    expect(requests[0].cookie).toBeUndefined();
    expect(requests[0].authorization).toBeUndefined();
  });

  it('makes no request for a Play Store install', async () => {
    // A newer build is on offer, so only the installer can be what stops the check, and it does so
    // before the request.
    manifest(newer);
    const { host, check } = setup({ installer: 'com.android.vending' });
    await check();
    expect(requests).toHaveLength(0);
    expect(host.prompts).toHaveLength(0);
  });

  // Equal builds count as up to date. The last two rows hold an unreadable build to 0: 'x43'
  // against '0' gives 0 >= 0 and no dialog, where NaN would fail the comparison and show one;
  // 'dev' against 1 gives 0 >= 1, so the dialog shows.
  it.each<[string, unknown, string, boolean]>([
    ['same build', 42, '42', false],
    ['older installed build', 42, '41', true],
    ['build as text', '43', '42', true],
    ['unreadable server build', 'x43', '0', false],
    ['unreadable installed build', 1, 'dev', true],
  ])('%s: server %p, installed %p → dialog %p', async (_case, serverBuild, installed, shown) => {
    manifest({ ...newer, build: serverBuild });
    const { host, check } = setup({ build: installed });
    await check();
    expect(host.prompts.length).toBe(shown ? 1 : 0);
  });

  // An entry with nothing to download ends the check quietly; a log line is kept for failures and
  // refused links.
  it.each([
    ['without url', { build: 42, version: '0.3.0' }],
    ['with an empty url', { ...newer, url: '' }],
    ['without the parceiros entry', undefined],
    ['with a parceiros entry that is not an object', 'parceiros-42.apk'],
  ])('shows nothing %s', async (_case, entry) => {
    manifest(entry);
    const { host, check, lines } = setup();
    await check();
    expect(host.prompts).toHaveLength(0);
    expect(lines).toEqual([]);
  });

  it('puts the platform origin in front of a path link', async () => {
    manifest({ ...newer, url: '/apk/parceiros.apk' });
    const { links, check } = setup();
    await check();
    expect(links.opened).toEqual(['https://parceiros.example.com/apk/parceiros.apk']);
  });

  // What is opened is the parsed address, not the raw text, which is why scheme and host come out
  // in lower case.
  it.each([
    ['a path without a slash', 'apk/parceiros.apk', 'https://parceiros.example.com/apk/parceiros.apk'],
    // Pasted in front, these would read as another host: ours as its user name, or a look-alike.
    ['a path that starts with @', '@evil.example/p.apk', 'https://parceiros.example.com/@evil.example/p.apk'],
    ['a path that starts with a dot', '.evil.example/p.apk', 'https://parceiros.example.com/.evil.example/p.apk'],
    ['a path with a query', '/apk/p.apk?v=42', 'https://parceiros.example.com/apk/p.apk?v=42'],
    ['the host in capitals', 'HTTPS://Parceiros.Example.com/apk/p.apk', 'https://parceiros.example.com/apk/p.apk'],
  ])('reads %s against the platform origin', async (_case, url, opened) => {
    manifest({ ...newer, url });
    const { links, check } = setup();
    await check();
    expect(links.opened).toEqual([opened]);
  });

  // Scheme, host and port must all match. Text before an @ is a user name, so the fourth link's
  // host is evil.example; two leading slashes keep the scheme but replace the host.
  it.each([
    ['another host', 'https://evil.example/parceiros.apk'],
    ['plain http on the platform host', 'http://parceiros.example.com/apk/parceiros.apk'],
    ['a path that starts with two slashes', '//evil.example/parceiros.apk'],
    ['our host as the user name of another', 'https://parceiros.example.com@evil.example/p.apk'],
    ['another port', 'https://parceiros.example.com:8443/p.apk'],
    ['a script link', 'javascript:alert(1)'],
    ['an intent', 'intent://parceiros#Intent;scheme=https;end'],
  ])('refuses %s: a log line, no dialog, nothing opened', async (_case, url) => {
    manifest({ ...newer, url });
    const { links, host, check, lines } = setup();
    await check();
    expect(host.prompts).toHaveLength(0);
    expect(links.opened).toEqual([]);
    // The log quotes the link as the manifest gave it; JSON.stringify escapes line breaks, so it
    // stays one line.
    expect(lines).toEqual([`[updater] download link refused: ${JSON.stringify(url)}`]);
  });

  it('follows no redirect, and refuses an answer from elsewhere when the runtime followed one', async () => {
    // Both names mean this machine, but they are different origins, which is what the address
    // check compares.
    const elsewhere = base.replace('127.0.0.1', 'localhost');
    manifest(newer);
    answer.location = `${elsewhere}/moved`;
    const refused = setup();
    await refused.check();
    expect(refused.lines).toEqual(['[updater] Error: manifest answered HTTP 302']);
    // One request shows that the redirect target was never asked.
    expect(requests).toHaveLength(1);

    // React Native's own fetch follows every redirect; the address it ended on gives it away.
    const following: FetchLike = (url, init) => fetch(url, { ...init, redirect: 'follow' });
    // The target answers 200 with a valid newer manifest, so only the address check keeps the
    // dialog away.
    const followed = setup({ fetch: following });
    await followed.check();
    expect(followed.lines).toEqual([`[updater] Error: manifest answered from another address: ${elsewhere}/moved`]);
    expect(followed.host.prompts).toHaveLength(0);
  });

  it('reads a manifest of 8 MiB exactly and refuses one byte more', async () => {
    const cap = 8 * 1024 * 1024;
    // Cuts the closing `"}` off the head, fills the open string and closes it again: (head - 2) +
    // (size - head) + 2 = size. Characters equal bytes only while `newer` is plain ASCII; an
    // accented letter would push the body over.
    const padded = (size: number) => {
      const head = JSON.stringify({ parceiros: newer, pad: '' });
      return head.slice(0, -2) + 'x'.repeat(size - head.length) + '"}';
    };
    answer = { status: 200, body: padded(cap) };
    const whole = setup();
    await whole.check();
    expect(whole.lines).toEqual([]);
    expect(whole.host.prompts).toHaveLength(1);

    // Still valid JSON with a newer build, so size alone decides.
    answer = { status: 200, body: padded(cap + 1) };
    const over = setup();
    await over.check();
    expect(over.lines).toEqual([`[updater] Error: manifest is over ${cap} bytes`]);
    expect(over.host.prompts).toHaveLength(0);
  });

  it('writes two spaces for a missing version and no empty paragraph for empty notes', () => {
    expect(updateBody('', '')).toBe(
      'A versão  está disponível.\n\nToque em Atualizar, espere o download e abra o arquivo para instalar por cima. Seus dados continuam.',
    );
  });

  it('opens nothing on "Depois", and the dialog does not come back in the same run', async () => {
    manifest(newer);
    const { links, host, check } = setup({ host: new FakeHost(false) });
    await check();
    // The flag is set before the request, so a "no" uses up the run's check just as a "yes" does.
    await check();
    expect(host.prompts).toHaveLength(1);
    expect(links.opened).toEqual([]);
  });

  it('shows no dialog when the root view has gone away', async () => {
    manifest(newer);
    const gone = setup({ host: new FakeHost(true, false) });
    await gone.check();
    expect(gone.host.prompts).toHaveLength(0);

    const none = setup();
    // Calls the updater directly because `check` always hands over a host. The getter runs only
    // after the manifest has been read and the link accepted.
    await none.updater.check(() => null);
    expect(none.links.opened).toEqual([]);
  });

  // Each row sets `answer` from a function, run inside its own test; set in the table itself, the
  // last row would win for all.
  it.each<[string, () => void, RegExp]>([
    [
      'status 500',
      () => (answer = { status: 500, body: '{"error":"falhou"}' }),
      /^\[updater\] Error: manifest answered HTTP 500$/,
    ],
    [
      'an answer that is not JSON',
      () => (answer = { status: 200, body: '<html>' }),
      /^\[updater\] Error: manifest is not JSON$/,
    ],
    [
      'a JSON list',
      () => (answer = { status: 200, body: '[1]' }),
      /^\[updater\] Error: manifest is not a JSON object$/,
    ],
    [
      'a server that never answers',
      () => (answer = { status: 200, body: '', hang: true }),
      /^\[updater\] Error: manifest connect time-out$/,
    ],
    [
      'a body that stops half-way',
      () => (answer = { status: 200, body: '', stall: true }),
      /^\[updater\] Error: manifest receive time-out$/,
    ],
  ])('on %s writes one log line and nothing else', async (_case, arrange, line) => {
    arrange();
    // Both time-outs drop to 200 ms, as the usual 8000 would outlast Jest's default 5-second
    // limit. `hang` runs out in the connect phase, `stall` in the receive phase.
    const { host, check, lines, links } = setup({ timeoutMs: 200 });
    await check();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    expect(host.prompts).toHaveLength(0);
    expect(links.opened).toEqual([]);
  });

  it('logs a link that cannot be opened', async () => {
    manifest(newer);
    const { links, check, lines } = setup();
    // The courier has already said yes here; the failed opening is awaited inside the check, so it
    // ends in the same log line as a failed download of the manifest.
    links.fail = true;
    await check();
    expect(lines).toEqual(['[updater] Error: no app can open this link']);
  });

  it('logs a network failure', async () => {
    const lines: string[] = [];
    // Built by hand because `setup` always points at the live server. The error text depends on
    // the runtime, so only the prefix is checked.
    const updater = new Updater({
      appInfo: new FakeAppInfo(),
      links: new FakeLinks(),
      manifestUrl: 'http://127.0.0.1:1/api/public/apps',
      log: (line) => lines.push(line),
    });
    await updater.check(() => new FakeHost());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[updater\] /);
  });
});
