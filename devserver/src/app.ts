// The whole HTTP surface: injected faults first, then the CSRF guard, the API, the pages, the
// control API and the exported web app. Every failure ends as a JSON `error` (or a small page).
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { Hono, type Context, type Next } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { getCookie } from 'hono/cookie';

import type { Dispatcher } from './dispatcher';
import type { AppEnv } from './env';
import { type Faults, wrongTyped } from './faults';
import { HttpError, MAX_BODY_BYTES } from './http-util';
import type { Load } from './load';
import { logoSvg } from './logos';
import { page } from './pages/layout';
import { privacyPage, termsPage } from './pages/legal';
import { PANEL_SCRIPT, panelMenuPage, panelOrdersPage } from './pages/panel';
import { controlApi } from './routes/control-api';
import { courierApi, SESSION_COOKIE } from './routes/courier-api';
import { publicApi } from './routes/public-api';
import type { DevServerOptions } from './settings';
import type { WebFiles } from './web-files';
import type { World } from './world';

export interface AppParts {
  world: World;
  faults: Faults;
  dispatcher: Dispatcher;
  options: DevServerOptions;
  token: string | null;
  web: WebFiles | null;
  /** The requests being worked on and those parked by a fault (the sockets of the hanging ones too). */
  load: Load;
}

const STATE_CHANGING = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);

/** What a captive portal or a gateway answers in the API's stead, with a 200. */
const HTML_PORTAL =
  '<!doctype html><html><head><title>Wi-Fi</title></head><body><h1>Bem-vindo</h1><p>Aceite os termos para navegar.</p></body></html>';

const HTML_ERROR =
  '<!doctype html><html><head><title>Erro</title></head><body><h1>Serviço indisponível</h1><p>Tente de novo em instantes.</p></body></html>';

/** The host name of a Host header, lower case, without its port; "" when there is none. */
export function hostOf(header: string | undefined): string {
  if (!header || !/^[a-z0-9.-]+(:\d+)?$/i.test(header)) return '';
  try {
    return new URL(`http://${header}`).hostname;
  } catch {
    return '';
  }
}

export function buildApp(parts: AppParts): Hono<AppEnv> {
  const { world, faults, options } = parts;
  const app = new Hono<AppEnv>();

  // Only the names of this machine (and the configured one) are served: a page of another site
  // that rebinds its own name to 127.0.0.1 sends its own Host, and is refused before anything runs.
  const hosts = new Set(['127.0.0.1', 'localhost', ...(options.hostName ? [options.hostName] : [])]);
  const panelFramers = [...hosts].flatMap((h) => [`http://${h}:*`, `https://${h}:*`]).join(' ');
  app.use('*', async (c, next) => {
    if (!hosts.has(hostOf(c.req.header('host')))) {
      return c.json({ error: 'Este servidor não atende por este nome.' }, 421);
    }
    await next();
    // No site may frame these pages but the app's own store view, served from one of these names.
    const panel = new URL(c.req.url).pathname.startsWith('/painel');
    const policy = c.res.headers.get('content-security-policy');
    const ancestors = `frame-ancestors ${panel ? `'self' ${panelFramers}` : "'none'"}`;
    c.header('Content-Security-Policy', policy ? `${policy}; ${ancestors}` : ancestors);
    if (!panel) c.header('X-Frame-Options', 'DENY');
  });

  if (options.log) {
    app.use('*', async (c, next) => {
      const started = Date.now();
      await next();
      console.log(`${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${Date.now() - started}ms`);
    });
  }

  if (options.isolated) {
    app.use('*', async (c, next) => {
      await next();
      c.header('Cross-Origin-Opener-Policy', 'same-origin');
      c.header('Cross-Origin-Embedder-Policy', 'require-corp');
      c.header('Cross-Origin-Resource-Policy', 'same-origin');
    });
  }

  app.use('*', async (c, next) => {
    const path = new URL(c.req.url).pathname;
    if (path === '/dev' || path.startsWith('/dev/')) return next();
    parts.load.busy++;
    try {
      return await withFaults(c, next, path);
    } finally {
      parts.load.busy--;
    }
  });

  const withFaults = async (
    c: Context<AppEnv>,
    next: Next,
    path: string,
  ): Promise<Response | typeof RESPONSE_ALREADY_SENT | void> => {
    // A fault for one courier applies to the requests carrying a session of theirs.
    const courier = world.sessionCourier(getCookie(c, SESSION_COOKIE));
    const fault = faults.take(c.req.method, path, courier?.id ?? null);
    if (!fault) return next();
    if (fault.delay_ms > 0) await parts.load.nap(fault.delay_ms);
    switch (fault.kind) {
      case 'delay':
        return next();
      case 'status':
        if (fault.body === 'json') return c.json({ error: fault.error }, fault.status as 500);
        if (fault.body === 'html') return c.html(HTML_ERROR, fault.status as 500);
        return c.body(null, fault.status as 500);
      case 'malformed':
        return c.body('{"offers": [{"delivery_id": "d-', fault.status as 200, {
          'Content-Type': 'application/json; charset=utf-8',
        });
      case 'portal':
        return c.html(HTML_PORTAL, fault.status as 200);
      case 'json':
        return c.json(fault.json as object, fault.status as 200);
      case 'wrong_type': {
        await next();
        let value: unknown = null;
        try {
          value = await c.res.clone().json();
        } catch {
          // Not JSON: the answer goes out as it is.
          return;
        }
        c.res = new Response(JSON.stringify(wrongTyped(value, fault.keys)), {
          status: c.res.status,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
        });
        return;
      }
      case 'reset': {
        const socket = c.env.incoming.socket;
        if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
        else socket.destroy();
        return RESPONSE_ALREADY_SENT;
      }
      case 'hang':
        parts.load.hang(c.env.incoming.socket);
        return RESPONSE_ALREADY_SENT;
      case 'drop_answer': {
        // The server does everything the request asks (a refusal included), then the connection
        // closes before a byte of the answer: the app cannot know that it was done.
        await next();
        c.env.incoming.socket.destroy();
        c.res = RESPONSE_ALREADY_SENT;
        return;
      }
      case 'slow_answer':
        // The server has done everything and made its answer; only the way back is slow (a stalled
        // mobile downlink). The answer tells what was true when it left, not when it arrives.
        await next();
        await parts.load.nap(fault.late_ms);
        return;
      case 'drop_stream':
        c.set('dropStreamMs', fault.every_s * 1000);
        return next();
      case 'silence':
        c.set('silencedBy', fault.id);
        return next();
    }
  };

  // Bodies are small JSON objects; a larger one is refused while it streams in, not after.
  app.use(
    '*',
    bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json({ error: 'Requisição grande demais.' }, 413) }),
  );

  // A browser form cannot set this header, so a page of another site cannot change anything here.
  app.use('/api/*', async (c, next) => {
    if (STATE_CHANGING.has(c.req.method) && c.req.header('x-comiva-request') !== '1') {
      return c.json({ error: 'Requisição recusada: falta o cabeçalho X-Comiva-Request.' }, 403);
    }
    await next();
  });

  app.route('/api/public', publicApi(world, options.manifest));
  app.route('/api', courierApi(world));
  app.all('/api/*', (c) => c.json({ error: 'Não encontrado.' }, 404));

  // ---- pages ----

  app.get('/painel', (c) => c.redirect('/painel/pedidos'));
  app.get('/painel/pedidos', (c) => c.html(panelOrdersPage(world, c.req.query('loja'))));
  app.get('/painel/cardapio', (c) => c.html(panelMenuPage(world)));
  app.get('/painel/painel.js', (c) => c.body(PANEL_SCRIPT, 200, { 'Content-Type': 'text/javascript; charset=utf-8' }));
  app.get('/privacidade', (c) => c.html(privacyPage()));
  app.get('/termos', (c) => c.html(termsPage()));
  app.get('/static/logos/:file', (c) => {
    const match = /^([a-z0-9-]+)\.svg$/.exec(c.req.param('file'));
    const svg = match ? logoSvg(match[1]) : null;
    if (!svg) return c.json({ error: 'Logo não encontrado.' }, 404);
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
  });
  app.get('/downloads/*', (c) =>
    c.json({ error: 'O servidor de desenvolvimento não tem pacotes do app para baixar.' }, 404),
  );

  // ---- control API ----

  if (options.dev && parts.token) {
    app.route('/dev', controlApi(world, faults, parts.dispatcher, parts.token));
  }
  app.all('/dev', (c) => c.json({ error: 'Não encontrado.' }, 404));
  app.all('/dev/*', (c) => c.json({ error: 'Não encontrado.' }, 404));

  // ---- the exported web app ----

  app.get('*', async (c) => {
    const file = parts.web ? await parts.web.get(new URL(c.req.url).pathname) : null;
    if (file) return c.body(new Uint8Array(file.body), 200, { 'Content-Type': file.type, 'Cache-Control': file.cache });
    if (new URL(c.req.url).pathname === '/' && !parts.web) {
      return c.html(
        page(
          'Comiva dev server',
          `<header><h1>Comiva · servidor de desenvolvimento</h1></header><main><section>
<p>O app web não está sendo servido (inicie com <code>--web dist</code>, por exemplo <code>npm run demo</code>).</p>
<p><a href="/painel/pedidos">Painel da loja</a> · <a href="/privacidade">Privacidade</a> · <a href="/termos">Termos</a>${options.dev ? ' · <a href="/dev">Console</a>' : ''}</p>
</section></main>`,
        ),
      );
    }
    return c.html(page('Não encontrado', '<main><section><h2>Página não encontrada.</h2></section></main>'), 404);
  });

  app.notFound((c) => c.json({ error: 'Não encontrado.' }, 404));

  app.onError((err, c) => {
    if (err instanceof HttpError) return c.json({ error: err.message }, err.status as 400);
    console.error('[devserver]', err);
    return c.json({ error: 'Erro interno do servidor de desenvolvimento.' }, 500);
  });

  return app;
}
