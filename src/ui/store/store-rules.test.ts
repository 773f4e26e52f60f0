/*
 * Runs the store shell's decisions as plain functions, without a web view or a real picker. The
 * address table is read twice, with Node's URL and with the phone's put in its place as the
 * global. The handshake is both compared as text and executed against a fake window, and file
 * answers go through a fake chooser that records what it was asked.
 */
import { URL as PhoneURL } from 'whatwg-url-minimum';

import {
  pickFiles,
  fileKind,
  handshakeScript,
  localFileUri,
  navigationDecision,
  type FileChooser,
  type FileKind,
} from './store-rules';

// The phone's global URL is Expo's WHATWG reader; the rule must read every address as Node's does.
describe.each([
  ['Node', URL],
  ['the phone', PhoneURL as unknown as typeof URL],
])('the navigation rule, with the URL of %s', (_runtime, Reader) => {
  // Read while the tests are being collected, before a hook has replaced the global, so both
  // rounds save Node's own reader.
  const original = globalThis.URL;
  // The swap waits for a hook because both describe bodies run before the first test: done in the
  // body, the last reader would serve both rounds.
  beforeAll(() => {
    globalThis.URL = Reader;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  const origin = 'https://comiva.com.br';
  it.each([
    ['a page of the panel', 'https://comiva.com.br/painel/cardapio?x=1#y', 'load'],
    ['the host in capitals, with its default port', 'HTTPS://Comiva.COM.br:443/painel', 'load'],
    ['the host written with escapes', 'https://comiva%2Ecom%2Ebr/painel', 'load'],
    ['a user name on our host', 'https://loja:x@comiva.com.br/painel', 'load'],
    ['another site', 'https://www.example.com/ajuda', 'open'],
    ['a backslash before the user name', 'https://comiva.com.br\\@example.com/', 'load'],
    ['our host as user name of another site', 'https://comiva.com.br@example.com/', 'open'],
    ['a look-alike host', 'https://comiva.com.br.example.com/', 'open'],
    ['another port', 'https://comiva.com.br:8443/painel', 'open'],
    ['plain http on the platform host', 'http://comiva.com.br/painel/pedidos', 'open'],
    ['a phone link', 'tel:+5564999990000', 'open'],
    ['an e-mail link', 'mailto:loja@example.com', 'open'],
    ['a chat app', 'whatsapp://send?phone=5564999990000', 'open'],
    ['an empty text', '', 'block'],
    ['a text without a scheme', 'painel/pedidos', 'block'],
    ['no host', 'https:///painel', 'block'],
    ['a space in the host', 'https://comi va.com.br/', 'block'],
    ['a broken IPv6 host', 'https://[::1/painel', 'block'],
    ['a port out of range', 'https://comiva.com.br:99999/', 'block'],
  ])('%s: %p → %s', (_name, url, decision) => expect(navigationDecision(url, origin)).toBe(decision));

  // Plain http stays inside when the whole origin matches; port 8788 against 8787 is already
  // another origin.
  it('keeps the dev server pages inside when the platform host is the dev server', () => {
    expect(navigationDecision('http://127.0.0.1:8787/painel/cardapio', 'http://127.0.0.1:8787')).toBe('load');
    expect(navigationDecision('http://127.0.0.1:8788/painel/cardapio', 'http://127.0.0.1:8787')).toBe('open');
  });
});

describe('the handshake script', () => {
  // The parameter names shadow the globals, so the script's bare "window" and "Event" reach these
  // fakes.
  function run(script: string) {
    const win: { comivaAndroid?: unknown; events: string[]; dispatchEvent(event: { type: string }): void } = {
      events: [],
      dispatchEvent(event) {
        this.events.push(event.type);
      },
    };
    class FakeEvent {
      constructor(readonly type: string) {}
    }
    new Function('window', 'Event', script)(win, FakeEvent);
    return win;
  }

  it('is exactly the assignment and the event, with nulls until the values are known', () => {
    expect(handshakeScript(null, null)).toBe(
      'window.comivaAndroid = {"platform":"android","token":null,"version":null}; window.dispatchEvent(new Event("comiva-android"));',
    );
  });

  it('carries a token with quotes, a closing script tag and line separators as data', () => {
    // The separators are real characters here, and the last one is a single backslash, which
    // unescaped would swallow the closing quote.
    const token = `a"b'c</script><script>alert(1)</script>\u2028\u2029\\`;
    const script = handshakeScript(token, '0.2.0');
    // Current engines accept raw separators in a string, so running the script alone would not
    // prove they were escaped.
    expect(script).not.toMatch(/<\/script>|\u2028|\u2029/);
    const win = run(script);
    expect(win.comivaAndroid).toEqual({ platform: 'android', token, version: '0.2.0' });
    expect(win.events).toEqual(['comiva-android']);
  });
});

describe('answering a file input', () => {
  // The empty list needs its own length check, since "every" holds for no items; an empty type
  // fails the image prefix.
  it.each<[string[], FileKind]>([
    [['image/png', 'image/jpeg'], 'image'],
    [['image/*'], 'image'],
    [['image/png', 'image/jpeg', 'application/pdf'], 'any'],
    [[], 'any'],
    [[''], 'any'], // what Android reports for an input without types
    [['.png'], 'any'],
  ])('accepted types %p pick %p', (types, kind) => expect(fileKind(types)).toBe(kind));

  function chooser(answer: string[]): FileChooser & { asked: [FileKind, boolean][] } {
    const asked: [FileKind, boolean][] = [];
    return {
      asked,
      async pick(kind, multiple) {
        asked.push([kind, multiple]);
        return answer;
      },
    };
  }

  it('asks for several files only in the multiple mode, and passes on only local files', async () => {
    // Paths are decoded before being encoded again: the plain space becomes %20, while an existing
    // %20 does not turn into %2520.
    const c = chooser([
      'file:///data/user/0/cache/foto do prato.png',
      'content://media/external/images/1',
      'file:///cache/nota%20fiscal.pdf',
      'file://outro-host/x.png',
    ]);
    expect(await pickFiles({ acceptTypes: ['image/png'], mode: 'openMultiple' }, c)).toEqual([
      'file:///data/user/0/cache/foto%20do%20prato.png',
      'file:///cache/nota%20fiscal.pdf',
    ]);
    await pickFiles({ acceptTypes: ['application/pdf'], mode: 'open' }, c);
    await pickFiles({ acceptTypes: [], mode: 'save' }, c);
    // Calls are kept in order; "save" asks for a single file just as "open" does.
    expect(c.asked).toEqual([
      ['image', true],
      ['any', false],
      ['any', false],
    ]);
  });

  it('answers nothing when nothing was picked or only content references came back', async () => {
    expect(await pickFiles({ acceptTypes: [], mode: 'open' }, chooser([]))).toEqual([]);
    expect(await pickFiles({ acceptTypes: [], mode: 'open' }, chooser(['content://downloads/2']))).toEqual([]);
  });

  // The path is cut at ? or # before decoding, so %23 survives as part of the name. The malformed
  // %zz makes decoding throw, which gives null.
  it.each([
    ['file:/sdcard/a%231.png', 'file:///sdcard/a%231.png'],
    ['FILE://localhost/tmp/x.jpg', 'file:///tmp/x.jpg'],
    ['file:///tmp/%E2%9C%93.jpg', 'file:///tmp/%E2%9C%93.jpg'],
    ['file:///tmp/%zz.jpg', null],
    ['file:relative.png', null],
  ])('local file %p reads as %p', (uri, local) => expect(localFileUri(uri)).toBe(local));
});
