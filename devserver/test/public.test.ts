/*
 * Checks what the server gives without a session: the lists of states and cities, the app
 * manifest, the store panel, the legal pages, the logos and an exported web app. Each group starts
 * one server with the setting it needs (a manifest, a web directory or an extra host name) and
 * shares it among its tests, which mostly read. The last two groups also check the limits: which
 * files can be reached, which Host names are answered and which pages may be framed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServer, type DevServer } from '../src/server';

import { ANA, control, send, start } from './support';

describe('public lists and pages', () => {
  let server: DevServer;
  // One server for the whole group. The order made by the escaping test stays on it, so a test
  // added here must not expect an empty panel.
  beforeAll(async () => {
    server = await start({
      manifest: { build: 42, url: '/downloads/parceiros-42.apk', version: '0.3.0', notes: 'Rotas com várias paradas.' },
    });
  });
  afterAll(() => server.close());

  it('lists states and, per state, its cities with id, name and state', async () => {
    const { json } = await send(server.url, 'GET', '/api/public/states');
    expect(json.states).toContainEqual({ uf: 'GO', name: 'Goiás' });
    const go = (await send(server.url, 'GET', '/api/public/states/GO/cities')).json.cities;
    expect(go).toContainEqual({ id: 'go-rio-verde', name: 'Rio Verde', state: 'GO' });
    // The state code is matched without regard to case: `go` gives the same list as `GO`.
    expect((await send(server.url, 'GET', '/api/public/states/go/cities')).json.cities).toEqual(go);
    // A state served soon has no city yet.
    expect((await send(server.url, 'GET', '/api/public/states/TO/cities')).json).toEqual({ cities: [] });
    // A known state without cities gives an empty list, an unknown code gives 404, so a caller can
    // tell the two apart.
    expect((await send(server.url, 'GET', '/api/public/states/XX/cities')).status).toBe(404);
  });

  it('publishes the update manifest from the settings under "parceiros"', async () => {
    const { json } = await send(server.url, 'GET', '/api/public/apps');
    expect(json).toEqual({
      parceiros: {
        build: 42,
        url: '/downloads/parceiros-42.apk',
        version: '0.3.0',
        notes: 'Rotas com várias paradas.',
      },
    });
  });

  it('serves the store panel with what the store shell relies on', async () => {
    const panel = await send(server.url, 'GET', '/painel/pedidos');
    expect(panel.status).toBe(200);
    expect(panel.text).toContain('href="tel:');
    expect(panel.text).toMatch(/href="https:\/\/www\.example\.com\//);
    expect(panel.text).toContain('accept="image/png,image/jpeg"');
    expect(panel.text).toContain('<script src="/painel/painel.js">');
    const script = (await send(server.url, 'GET', '/painel/painel.js')).text;
    expect(script).toContain("addEventListener('comiva-android'");
    expect(script).toContain('window.comivaAndroid');
  });

  it('escapes what the control API put into orders', async () => {
    // Puts markup in a customer name through the control API, the way such text would reach the
    // panel.
    await control(server)('POST', '/dev/offers', {
      courier_id: ANA.id,
      customer: { name: '<img src=x onerror=alert(1)>' },
    });
    const panel = (await send(server.url, 'GET', '/painel/pedidos')).text;
    expect(panel).not.toContain('<img src=x');
    // The name must still be shown, as text. Without this line a panel that left the order out
    // would pass too.
    expect(panel).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it.each([
    ['/privacidade', 'text/html', 'Política de privacidade'],
    ['/termos', 'text/html', 'Termos de uso'],
    ['/static/logos/forno-da-praca.svg', 'image/svg+xml', '<svg'],
  ])('serves %s', async (path, type, content) => {
    const answer = await send(server.url, 'GET', path);
    expect(answer.status).toBe(200);
    expect(String(answer.headers['content-type'])).toContain(type);
    expect(answer.text).toContain(content);
  });

  it('answers unknown logos and paths with 404', async () => {
    expect((await send(server.url, 'GET', '/static/logos/../../etc/passwd')).status).toBe(404);
    expect((await send(server.url, 'GET', '/static/logos/nenhuma.svg')).status).toBe(404);
    expect((await send(server.url, 'GET', '/api/nada')).json).toEqual({ error: 'Não encontrado.' });
  });
});

describe('the exported web app', () => {
  let dir: string;
  let server: DevServer;

  beforeAll(async () => {
    // The web app lives in `dist` inside a temporary directory, and `secret.txt` lies next to
    // `dist`, one level up. That is exactly where a path with one `..` would lead.
    const base = mkdtempSync(join(tmpdir(), 'comiva-web-'));
    dir = join(base, 'dist');
    mkdirSync(join(dir, '_expo', 'static'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, '_expo', 'static', 'app-abc.js'), 'console.log(1)');
    writeFileSync(join(base, 'secret.txt'), 'do not serve');
    server = await start({ web: dir });
  });
  afterAll(async () => {
    // The server is closed before its files go. Removing the parent of `dist` takes `secret.txt`
    // along.
    await server.close();
    rmSync(join(dir, '..'), { recursive: true, force: true });
  });

  it("serves index.html at / and for the app's own routes, and the bundles with their types", async () => {
    const home = await send(server.url, 'GET', '/');
    expect([home.status, home.text]).toEqual([200, '<!doctype html><div id="root"></div>']);
    // With `no-cache` a browser may keep the page but has to ask again before using it, so a new
    // export is noticed.
    expect(home.headers['cache-control']).toBe('no-cache');
    // No such file exists: the path is a route inside the app, so it gets `index.html` and the app
    // finds its own way.
    expect((await send(server.url, 'GET', '/entregador/ganhos')).text).toContain('id="root"');
    const js = await send(server.url, 'GET', '/_expo/static/app-abc.js');
    expect(String(js.headers['content-type'])).toContain('text/javascript');
    // The fallback stops at the bundles. A missing script answered with the HTML page would be a
    // 200 that fails as JavaScript.
    expect((await send(server.url, 'GET', '/_expo/static/missing.js')).status).toBe(404);
    // The API and the pages still win over the web app.
    expect((await send(server.url, 'GET', '/api/public/states')).json.states).toBeDefined();
  });

  it('never serves a file outside the directory', async () => {
    // The same step upwards in three spellings: plain, with the dots encoded and with the slash
    // encoded.
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      // Written to a bare socket because URL parsing in HTTP clients resolves `..` before sending,
      // and the server would never see these paths. `Connection: close` makes the server end the
      // connection, which is the sign that the whole answer has arrived.
      const raw = await new Promise<string>((resolve) => {
        let text = '';
        const s = connect(server.port, '127.0.0.1', () =>
          s.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
        );
        s.on('data', (d) => (text += d));
        s.on('close', () => resolve(text));
      });
      expect(raw).not.toContain('do not serve');
    }
  });

  it('refuses to start on a directory without index.html', async () => {
    // `_expo` exists but holds no index page. The start itself rejects, so there is no server to
    // close.
    await expect(startDevServer({ web: join(dir, '_expo') })).rejects.toThrow(/index\.html/);
  });
});

describe('the names it answers to, and who may frame its pages', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await start({ hostName: '10.0.2.2' });
  });
  afterAll(() => server.close());

  // A function, as are the hosts in the table below: the table is built before `beforeAll` has
  // started the server, when there is no port to read.
  const port = () => new URL(server.url).port;

  it.each([
    ['127.0.0.1 with its port', () => `127.0.0.1:${port()}`, 200],
    ['localhost', () => `LocalHost:${port()}`, 200],
    ['the configured name', () => `10.0.2.2:${port()}`, 200],
    ['a rebound name of another site', () => `evil.example:${port()}`, 421],
    ['a name that ends like ours', () => `127.0.0.1.evil.example:${port()}`, 421],
    ['our name as the user name of another', () => `127.0.0.1@evil.example`, 400], // Node's own refusal
  ])('Host %s → %p', async (_case, host, status) => {
    // The API and a page are both tried, since the name has to be checked for either.
    for (const path of ['/api/public/states', '/painel/pedidos']) {
      expect((await send(server.url, 'GET', path, undefined, { headers: { Host: host() } })).status).toBe(status);
    }
  });

  it('refuses a rebound name before a sign-in runs', async () => {
    const answer = await send(
      server.url,
      'POST',
      '/api/courier-app/password',
      { phone: ANA.phone, password: ANA.password },
      { headers: { Host: `evil.example:${port()}` } },
    );
    // The phone and password are right, so a missing cookie shows that the name was refused before
    // the sign-in could count.
    expect([answer.status, answer.headers['set-cookie']]).toEqual([421, undefined]);
  });

  it('lets only the app served from its own names frame the panel, and nobody the other pages', async () => {
    const panel = await send(server.url, 'GET', '/painel/pedidos');
    expect(panel.headers['content-security-policy']).toBe(
      "frame-ancestors 'self' http://127.0.0.1:* https://127.0.0.1:* http://localhost:* https://localhost:* http://10.0.2.2:* https://10.0.2.2:*",
    );
    // This header can name no list of allowed origins, so it is absent where the policy allows
    // several.
    expect(panel.headers['x-frame-options']).toBeUndefined();
    for (const path of ['/privacidade', '/', '/api/public/apps', '/dev']) {
      const page = await send(server.url, 'GET', path);
      // The pattern takes `frame-ancestors 'none'` alone or as the last part of a longer policy.
      // The path stands on both sides to name the page that fails.
      expect([path, page.headers['content-security-policy'], page.headers['x-frame-options']]).toEqual([
        path,
        expect.stringMatching(/(^|; )frame-ancestors 'none'$/),
        'DENY',
      ]);
    }
  });
});
