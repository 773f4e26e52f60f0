// The store shell's decisions, as plain functions: which addresses stay inside the panel, the
// handshake that tells the page it runs in our app, what kind of file a page's input asks for,
// and the channel the store's push notices arrive on.
import { parseAddress } from '@core/address';
import type { ChannelSettings } from '@platform/notifications';

export { parseAddress, type Address } from '@core/address';

export type NavigationDecision = 'load' | 'open' | 'block';

/**
 * The panel's own pages stay inside; every other site and every other scheme (telephone, e-mail,
 * chat apps) goes to the phone. An address that does not read goes nowhere.
 */
export function navigationDecision(url: string, origin: string): NavigationDecision {
  const address = parseAddress(url);
  if (!address) return 'block';
  if ((address.scheme === 'http' || address.scheme === 'https') && address.origin === origin) return 'load';
  return 'open';
}

/**
 * The handshake carries this phone's push token, so only the pages the rule above keeps inside hear
 * it. A page of another site can still reach the panel without passing the rule: a form posted
 * elsewhere, or a navigation that the phone's web view lets through when our answer takes longer
 * than its 250 ms.
 */
export function hearsHandshake(url: string | null, origin: string): boolean {
  return url !== null && navigationDecision(url, origin) === 'load';
}

export interface AppInfoMessage {
  platform: 'android';
  token: string | null;
  version: string | null;
}

export const HANDSHAKE_EVENT = 'comiva-android';

/**
 * JSON that stays JSON inside a script: "<" (a "</script>" in a token), and the two line
 * separators that older engines do not accept inside a string literal, are written as escapes.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Tells the page it runs inside the app, with this phone's push token and the app's version. */
export function handshakeScript(token: string | null, version: string | null): string {
  const message: AppInfoMessage = { platform: 'android', token, version };
  return `window.comivaAndroid = ${scriptJson(message)}; window.dispatchEvent(new Event(${JSON.stringify(HANDSHAKE_EVENT)}));`;
}

/** What a page's file input asks for. */
export interface FileChooserRequest {
  acceptTypes: string[];
  mode: 'open' | 'openMultiple' | 'save';
}

export type FileKind = 'image' | 'any';

/** Images only when the input names types and every one of them is an image type. */
export function fileKind(acceptTypes: string[]): FileKind {
  return acceptTypes.length > 0 && acceptTypes.every((type) => type.startsWith('image/')) ? 'image' : 'any';
}

/** Lets the person pick files; gives the picked files' URIs, none when they backed out. */
export interface FileChooser {
  pick(kind: FileKind, multiple: boolean): Promise<string[]>;
}

/**
 * A local file's URI in one canonical form ("file:///data/a%20b.png"), or null when the URI is not
 * a local file (a "content:" reference, a file on another host).
 */
export function localFileUri(uri: string): string | null {
  const match = /^file:(.*)$/is.exec(uri);
  if (!match) return null;
  let rest = match[1];
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    const host = slash < 0 ? rest.slice(2) : rest.slice(2, slash);
    if (host !== '' && host.toLowerCase() !== 'localhost') return null;
    rest = slash < 0 ? '/' : rest.slice(slash);
  }
  if (!rest.startsWith('/')) return null;
  let path: string;
  try {
    path = decodeURIComponent(rest.split(/[?#]/)[0]);
  } catch {
    return null;
  }
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** Answers a page's file input: the picked local files as "file" URIs; anything else is left out. */
export async function pickFiles(request: FileChooserRequest, chooser: FileChooser): Promise<string[]> {
  const picked = await chooser.pick(fileKind(request.acceptTypes), request.mode === 'openMultiple');
  const answer: string[] = [];
  for (const uri of picked) {
    const local = localFileUri(uri);
    if (local !== null) answer.push(local);
  }
  return answer;
}

/** Store notices come by push on this channel; the app posts nothing on it itself. */
export const STORE_CHANNEL: ChannelSettings = {
  id: 'loja',
  name: 'Pedidos da loja',
  description: 'Pedido novo e avisos da loja',
  importance: 5,
  sound: 'corrida',
  vibration: true,
  vibrationPattern: null,
  showBadge: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 5,
  groupId: null,
};
