/*
 * Drives CourierPush through fakes of the phone's facilities and a hand-made repo, and compares
 * the events on its streams, the calls to the server and the log lines. Messages come in by
 * receive, tap or initial; tokens go out by attach and are withdrawn by detach or forget. init has
 * to run first, since it subscribes the handlers and sets ready, without which the token methods
 * return early. The last groups delay or fail a token call to check that a deleted or doomed token
 * is not registered for the next courier.
 */
import { ApiException, MSG_FAILED, MSG_OFFLINE, MSG_SERVER, MSG_SLOW } from '@data/api';
import type { CourierRepo } from '@data/courier-repo';
import { FakeLinks } from '@platform/fakes/links';
import { FakeNotifications } from '@platform/fakes/notifications';
import { FakePushMessaging } from '@platform/fakes/push-messaging';

import { CourierPush, PROMO_CHANNEL, promoTarget } from './push';

// Only the two device calls matter here; anything else would be a fault. Removals fail with
// `removals` in turn, then succeed.
function fakeRepo(failAdd = false, removals: Error[] = [new Error('gone')]) {
  // Calls are recorded before any failure is thrown, so failed attempts count too. The default
  // `removals` array is built anew for each repo, which matters because shift empties it; its
  // plain Error is not worth a retry, so it costs one attempt.
  const calls: string[] = [];
  const repo = {
    async addDevice(token: string, platform: string) {
      calls.push(`add ${token} ${platform}`);
      if (failAdd) throw new Error('HTTP 503');
    },
    async removeDevice(token: string) {
      calls.push(`remove ${token}`);
      const failure = removals.shift();
      if (failure) throw failure;
    },
  } as unknown as CourierRepo;
  return { repo, calls };
}

function setup() {
  const messaging = new FakePushMessaging();
  const notifications = new FakeNotifications();
  const links = new FakeLinks();
  const lines: string[] = [];
  const push = new CourierPush({ messaging, notifications, links, log: (line) => lines.push(line) });
  // One array for all streams, so a test sees the order between streams as well as the absence of
  // events on the others.
  const seen: string[] = [];
  push.offerIds.listen({ next: (id) => seen.push(`offer ${id}`) });
  push.routeIds.listen({ next: (id) => seen.push(`route ${id}`) });
  push.routeTaps.listen({ next: (id) => seen.push(`routeTap ${id}`) });
  push.notices.listen({ next: (n) => seen.push(`notice ${n}`) });
  push.home.listen({ next: () => seen.push('home') });
  return { messaging, notifications, links, lines, push, seen };
}

/**
 * Promise callbacks already queued run before a timer fires, so work started without an await has
 * moved on by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('CourierPush messages', () => {
  it('creates the notices channel and becomes ready', async () => {
    const { push, notifications, lines } = setup();
    await push.init();
    expect(push.ready).toBe(true);
    expect(notifications.channels.get('avisos')).toEqual(PROMO_CHANNEL);
    expect(lines).toEqual([]);
  });

  // Ids pass through str, so the number 7 arrives as the text "7", and an offer without an id is
  // still announced. The promotion and the unknown type match no case of _onMessage and emit
  // nothing.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['an offer', { type: 'offer', delivery_id: 'd-1042' }, ['offer d-1042']],
    ['an offer without id', { type: 'offer' }, ['offer ']],
    ['a route', { type: 'route', route_id: 7 }, ['route 7']],
    ['an idle notice', { type: 'idle_off' }, ['notice idle_off']],
    ['a promotion', { type: 'promo', link: 'https://comiva.com.br/promo' }, []],
    ['an unknown type', { type: 'chat' }, []],
  ])('%s received while open goes only to its own stream', async (_case, data, expected) => {
    const { push, messaging, seen, links } = setup();
    await push.init();
    messaging.receive(data);
    await flush();
    expect(seen).toEqual(expected);
    expect(links.opened).toEqual([]);
  });

  it('a tapped route notification goes on both routeIds and routeTaps', async () => {
    const { push, messaging, seen } = setup();
    await push.init();
    messaging.tap({ type: 'route', route_id: 'r-9' });
    await flush();
    // The order is fixed: _onTap hands the message to _onMessage first and adds the tap
    // afterwards.
    expect(seen).toEqual(['route r-9', 'routeTap r-9']);
  });

  // Each row ends in exactly one of two ways, a link opened or a `home` event. In the row with our
  // host as user name, the real host is what follows the @, so a check on how the text begins
  // would be fooled.
  it.each<[string, unknown, string[], string[]]>([
    ['an https link opens', 'https://comiva.com.br/promo?x=1', ['https://comiva.com.br/promo?x=1'], []],
    ['an http link goes home', 'http://comiva.com.br/promo', [], ['home']],
    ['a link with our host as its user name goes home', 'https://comiva.com.br@phish.example/', [], ['home']],
    ['a link with a user and password goes home', 'https://a:b@comiva.com.br/promo', [], ['home']],
    ['a text that is no link goes home', 'promoção de sábado', [], ['home']],
    ['an https link without host goes home', 'https://', [], ['home']],
    ['a missing link goes home', undefined, [], ['home']],
  ])('a tapped promotion: %s', async (_case, link, opened, events) => {
    const { push, messaging, seen, links } = setup();
    await push.init();
    messaging.tap({ type: 'promo', link });
    await flush();
    expect(links.opened).toEqual(opened);
    expect(seen).toEqual(events);
  });

  it('ignores a promo link that cannot be opened', async () => {
    const { push, links } = setup();
    links.fail = true;
    // not.toThrow sees only a synchronous throw; the flush then lets the rejected openUrl run into
    // its own catch.
    expect(() => push._promo('https://comiva.com.br')).not.toThrow();
    await flush();
  });

  it.each(['file:///sdcard/x.apk', 'javascript:alert(1)', 'intent://scan#Intent;end'])('never opens %p', (link) => {
    expect(promoTarget(link)).toBeNull();
  });
});

describe('CourierPush launch message', () => {
  // The last two columns are pendingRoute and pendingNotice. Null means no such launch, so a route
  // without an id still differs from no route at all.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['a route keeps its id', { type: 'route', route_id: 'r-3' }, 'r-3', null],
    ['a route without id keeps ""', { type: 'route' }, '', null],
    ['an idle notice keeps its type', { type: 'idle_check' }, null, 'idle_check'],
    ['an offer is not kept', { type: 'offer', delivery_id: 'd-1' }, null, null],
  ])('%s and sends nothing', async (_case, data, route, notice) => {
    const { push, messaging, seen } = setup();
    messaging.initial = data;
    await push.init();
    await flush();
    expect([push.pendingRoute, push.pendingNotice]).toEqual([route, notice]);
    expect(seen).toEqual([]);
  });

  it('a launching promotion opens its https link', async () => {
    const { push, messaging, links } = setup();
    messaging.initial = { type: 'promo', link: 'https://comiva.com.br/p' };
    await push.init();
    // No flush is needed: _promo calls openUrl synchronously while init is still running.
    expect(links.opened).toEqual(['https://comiva.com.br/p']);
  });
});

describe('CourierPush without Firebase', () => {
  it('logs one line, stays not ready, and attach, detach and token do nothing', async () => {
    const { push, messaging, lines } = setup();
    messaging.failing.add('start');
    await push.init();
    // A failed init leaves `ready` false, so this second call tries again and logs the same line a
    // second time.
    await push.init();
    expect(push.ready).toBe(false);
    expect(lines).toEqual([
      '[push] Firebase indisponível: Error: start failed',
      '[push] Firebase indisponível: Error: start failed',
    ]);

    const { repo, calls } = fakeRepo();
    await push.attach(repo);
    await push.detach(repo);
    await push.forget();
    await expect(push.token()).resolves.toBeNull();
    expect(calls).toEqual([]);
    // The counters cannot be negative, so a sum of 0 proves each is 0: the methods returned at the
    // `ready` check before touching messaging.
    expect(messaging.tokenRequests + messaging.permissionRequests + messaging.deleted.length).toBe(0);
  });

  it('a dormant instance (no facilities) logs the same line once per init', async () => {
    const lines: string[] = [];
    // Without deps there is no injected log, and the default one writes to console.log. The spy is
    // restored in finally, so a failure cannot leave the console muted for later tests.
    const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    try {
      await new CourierPush(null).init();
    } finally {
      spy.mockRestore();
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[push\] Firebase indisponível: /);
  });

  it('keeps going without the notices channel', async () => {
    const { push, notifications, lines } = setup();
    notifications.failCreateChannel = true;
    await push.init();
    // _promoChannel catches its own error, so init carries on to subscribe the handlers instead of
    // ending in its catch.
    expect(push.ready).toBe(true);
    expect(lines).toEqual(['[push] canal avisos: Error: channel failed']);
  });
});

describe('CourierPush token', () => {
  it('attach asks permission, fetches the token once and registers it; refreshes are reported while attached', async () => {
    const { push, messaging } = setup();
    await push.init();
    const { repo, calls } = fakeRepo();
    await push.attach(repo);
    await push.attach(repo);
    expect(calls).toEqual(['add push-token-1 android', 'add push-token-1 android']);
    expect(messaging.tokenRequests).toBe(1);
    // Permission is asked on every token lookup, before the cache is consulted, which is why two
    // attaches make two permission requests but one token request.
    expect(messaging.permissionRequests).toBe(2);

    // While a repo is attached, a refresh is both cached and registered, so detach removes
    // push-token-2, not push-token-1. After detach a refresh is only cached: push-token-3 waits
    // for the next attach.
    messaging.refreshToken('push-token-2');
    await push.detach(repo);
    messaging.refreshToken('push-token-3');
    await flush();
    expect(calls).toEqual([
      'add push-token-1 android',
      'add push-token-1 android',
      'add push-token-2 android',
      'remove push-token-2',
    ]);
    expect(push.cachedToken).toBe('push-token-3');
    await expect(push.token()).resolves.toBe('push-token-3');
  });

  it('attach logs a failed registration and swallows it', async () => {
    const { push, lines } = setup();
    await push.init();
    await push.attach(fakeRepo(true).repo);
    expect(lines).toEqual(['[push] token: Error: HTTP 503']);
  });

  it('attach logs a token that cannot be had, and token() gives none', async () => {
    const { push, messaging, lines } = setup();
    await push.init();
    messaging.failing.add('getToken');
    await push.attach(fakeRepo().repo);
    await expect(push.token()).resolves.toBeNull();
    // Two lookups failed but one line is logged: attach reports its error, while token() turns its
    // own into null silently.
    expect(lines).toEqual(['[push] token: Error: getToken failed']);
  });

  it('detach with no known token makes no request', async () => {
    const { push } = setup();
    await push.init();
    const { repo, calls } = fakeRepo();
    await push.detach(repo);
    expect(calls).toEqual([]);
  });

  const offline = new ApiException(MSG_OFFLINE);
  const down = new ApiException(MSG_SERVER, 503);
  // Columns: the failures of removeDevice in turn, the expected number of removal calls, the
  // expected log. With two server errors, attempts 1 and 2 fail and 3 succeeds, so nothing is
  // logged; with three lost connections the third attempt reaches REMOVE_ATTEMPTS and logs once. A
  // 401 or a time-out stops after the first.
  it.each<[string, Error[], number, string[]]>([
    ['removed at once', [], 1, []],
    ['a lost connection, then removed', [offline], 2, []],
    ['two server errors, then removed', [down, down], 3, []],
    ['no connection at all', [offline, offline, offline], 3, [`[push] remoção do token: ${offline}`]],
    [
      'a refusal of the session',
      [new ApiException(MSG_FAILED, 401)],
      1,
      [`[push] remoção do token: ApiException: ${MSG_FAILED}`],
    ],
    ['a time-out', [new ApiException(MSG_SLOW)], 1, [`[push] remoção do token: ApiException: ${MSG_SLOW}`]],
  ])(
    'detach, %s: the token is deleted on the phone after the removals, and the next courier gets a new one',
    async (_case, failures, removals, logged) => {
      const { push, messaging, lines } = setup();
      await push.init();
      const first = fakeRepo(false, failures);
      await push.attach(first.repo);
      await push.detach(first.repo);
      expect(first.calls).toEqual(['add push-token-1 android', ...Array(removals).fill('remove push-token-1')]);
      // The deletion on the phone follows whatever the server answered, including a refusal.
      expect(messaging.deleted).toEqual(['push-token-1']);
      expect(lines).toEqual(logged);

      // Left alone once dead: a later sign-in registers the new token only.
      const next = fakeRepo();
      await push.attach(next.repo);
      expect(next.calls).toEqual(['add push-token-new-1 android']);
    },
  );

  it('a sign-in while the old token is still being deleted registers the new one', async () => {
    const { push, messaging } = setup();
    await push.init();
    await push.attach(fakeRepo().repo);
    let open = () => {};
    // Holds deleteToken unfinished, so that attach has to wait on the pending deletion; the empty
    // check below would fail if it registered a token early.
    messaging.deletionGate = new Promise((resolve) => (open = resolve));
    const forgetting = push.forget(); // the server ended the session: nobody waits for this
    const next = fakeRepo();
    const attaching = push.attach(next.repo);
    await flush();
    expect(next.calls).toEqual([]);
    open();
    await Promise.all([forgetting, attaching]);
    expect(next.calls).toEqual(['add push-token-new-1 android']);
  });

  it('forget deletes the token on the phone without asking the server, and a failed deletion is logged', async () => {
    const { push, messaging, lines } = setup();
    await push.init();
    const { repo, calls } = fakeRepo();
    await push.attach(repo);
    // forget is given no repo and drops the attached one, so the earlier registration stays the
    // only server call.
    await push.forget();
    expect(calls).toEqual(['add push-token-1 android']);
    expect(messaging.deleted).toEqual(['push-token-1']);
    await expect(push.token()).resolves.toBe('push-token-new-1');

    messaging.failing.add('deleteToken');
    await push.forget();
    expect(lines).toEqual(['[push] token não apagado: Error: deleteToken failed']);
  });
});

describe('CourierPush: a sign-out while a sign-in still waits for its token', () => {
  // Firebase answers getToken with the token of the moment it was asked; the sign-out deletes that
  // token before the answer arrives.
  it.each<[string, (push: CourierPush, repo: CourierRepo) => Promise<void>]>([
    ['"Sair"', (push, repo) => push.detach(repo)],
    ['the server ending the session', (push) => push.forget()],
  ])('%s: the dead token is neither registered nor kept for the next courier', async (_case, signOut) => {
    const { push, messaging } = setup();
    await push.init();
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const getToken = messaging.getToken.bind(messaging);
    messaging.getToken = async () => {
      // The token is fetched before the wait, so the answer held back is the one the sign-out
      // deletes. Waiting first would fetch the new token and miss the case under test.
      const token = await getToken();
      await answered;
      return token;
    };
    const first = fakeRepo(false, []);
    const attaching = push.attach(first.repo);
    await flush();
    // The token is not cached yet, so even detach has nothing to remove on the server, and
    // `first.calls` stays empty.
    await signOut(push, first.repo);
    // _token now sees that `deleting` has changed, discards the late answer and asks again. attach
    // then finds `signOuts` moved on and registers nothing, but the new token stays cached for the
    // next courier.
    answer();
    await attaching;
    expect(messaging.deleted).toEqual(['push-token-1']);
    expect(first.calls).toEqual([]);

    const next = fakeRepo();
    await push.attach(next.repo);
    expect(next.calls).toEqual(['add push-token-new-1 android']);
  });
});

describe('CourierPush: a sign-out whose deletion failed (no connection)', () => {
  it.each<[string, boolean, string[], string[]]>([
    ['deletes the old token before the next courier registers one', true, ['add push-token-new-1 android'], []],
    [
      'registers nothing while the old token still cannot be deleted',
      false,
      [],
      ['[push] token não apagado: Error: deleteToken failed', '[push] token: Error: token anterior não apagado'],
    ],
  ])('%s', async (_case, connectionBack, registered, logged) => {
    const { push, messaging, lines } = setup();
    await push.init();
    const first = fakeRepo(false, [
      new ApiException(MSG_OFFLINE),
      new ApiException(MSG_OFFLINE),
      new ApiException(MSG_OFFLINE),
    ]);
    await push.attach(first.repo);
    // Together with the three lost connections this leaves the old token alive on both sides, and
    // `deletionOwed` is set.
    messaging.failing.add('deleteToken');
    await push.detach(first.repo);
    // Drops the lines of the sign-out itself, so `logged` covers only the next attach. The array
    // is emptied in place because the log callback holds on to it.
    lines.length = 0;

    if (connectionBack) messaging.failing.delete('deleteToken');
    const next = fakeRepo();
    // attach first retries the owed deletion. If that works, the loop goes round and fetches a new
    // token; if not, _deleteToken logs its failure and _token throws, which attach logs as the
    // second line.
    await push.attach(next.repo);
    expect(messaging.deleted).toEqual(connectionBack ? ['push-token-1'] : []);
    expect(next.calls).toEqual(registered);
    expect(lines).toEqual(logged);
  });
});
