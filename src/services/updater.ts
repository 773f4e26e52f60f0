// Self-update for installs that did not come from the Play Store: a few seconds after launch, ask
// the network for the newest build and offer its download link when ours is older. Best effort:
// every failure ends in one "[updater] " log line and nothing on screen.
import { readUrl, sameOrigin } from '@core/address';
import { AppConfig, isLoopback } from '@core/config';
import { str, toInt } from '@core/format';
import { DEFAULT_MAX_ANSWER_BYTES } from '@data/api';
import { readText } from '@data/api-encoding';
import { _map, type Json } from '@data/courier-models';
import type { AppInfo } from '@platform/app-info';
import type { FetchLike } from '@platform/http';
import type { Links } from '@platform/links';

/** Store installs are updated by the store. */
export const PLAY_STORE_INSTALLER = 'com.android.vending';

/** The texts of the update dialog; the root's dialog host shows them as they are. */
export interface UpdatePrompt {
  title: string;
  body: string;
  /** Text button; answers no. */
  cancelLabel: string;
  /** Filled button; answers yes. */
  confirmLabel: string;
}

/** What the updater needs of the root view: whether it is still on screen, and a modal dialog. */
export interface UpdateDialogHost {
  mounted(): boolean;
  /** Resolves true for "Atualizar", false for "Depois" or any other way of closing it. */
  confirm(prompt: UpdatePrompt): Promise<boolean>;
}

/** Gives the root view's dialog host at the moment of asking; null when there is none. */
export type UpdateContextGetter = () => UpdateDialogHost | null;

export function updateBody(version: string, notes: string): string {
  let body = `A versão ${version} está disponível.`;
  if (notes !== '') body += `\n\n${notes}`;
  return `${body}\n\nToque em Atualizar, espere o download e abra o arquivo para instalar por cima. Seus dados continuam.`;
}

export function updatePrompt(entry: Json): UpdatePrompt {
  return {
    title: 'Nova versão do app',
    body: updateBody(str(entry.version), str(entry.notes)),
    cancelLabel: 'Depois',
    confirmLabel: 'Atualizar',
  };
}

export interface ManifestClientOptions {
  /** The platform's client, which can be told not to follow redirects; defaults to the global fetch. */
  fetch?: FetchLike;
  /** Until the answer's status and headers arrive. */
  connectTimeoutMs?: number;
  /** For the body once the answer started. */
  receiveTimeoutMs?: number;
  /** Largest manifest read; the API client's cap by default. */
  maxBytes?: number;
}

/**
 * GET the manifest with a client of its own: no cookies (the API session stays out of it), no
 * extra headers, any status outside 200–299 a failure, and the answer must be a JSON object. A
 * redirect is not followed (the manifest decides what the phone installs, so it comes from the
 * address asked or not at all), and the body is read up to the API client's cap.
 */
export async function fetchManifest(url: string, options: ManifestClientOptions = {}): Promise<Json> {
  const fetchFn: FetchLike = options.fetch ?? ((address, init) => fetch(address, init));
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_ANSWER_BYTES;
  const controller = new AbortController();
  let phase: 'connect' | 'receive' = 'connect';
  let timedOut = false;
  const arm = (ms: number) =>
    setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  let timer = arm(options.connectTimeoutMs ?? 8000);
  try {
    const response = await fetchFn(url, {
      method: 'GET',
      headers: {},
      credentials: 'omit',
      redirect: 'manual',
      signal: controller.signal,
    });
    clearTimeout(timer);
    phase = 'receive';
    timer = arm(options.receiveTimeoutMs ?? 8000);
    // A runtime that follows redirects whatever it is told shows where it ended up.
    if (response.url && !sameOrigin(response.url, url)) {
      response.body?.cancel().catch(() => {});
      throw new Error(`manifest answered from another address: ${response.url}`);
    }
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => {});
      throw new Error(`manifest answered HTTP ${response.status}`);
    }
    const text = await readText(response, maxBytes, () => {});
    if (text === null) {
      controller.abort();
      throw new Error(`manifest is over ${maxBytes} bytes`);
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new Error('manifest is not JSON');
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new Error('manifest is not a JSON object');
    return json as Json;
  } catch (error) {
    if (timedOut) throw new Error(`manifest ${phase} time-out`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export interface UpdaterDeps extends ManifestClientOptions {
  appInfo: AppInfo;
  links: Links;
  /** Defaults to the platform host's manifest. */
  manifestUrl?: string;
  /** The only origin a download may come from, and the base of a link that is a path; defaults to the platform host. */
  origin?: string;
  log?: (line: string) => void;
}

export class Updater {
  /** Set by the first check of the run, whatever its outcome. */
  checked = false;

  constructor(private readonly deps: UpdaterDeps) {}

  async check(contextGetter: UpdateContextGetter): Promise<void> {
    if (this.checked) return;
    this.checked = true;
    try {
      await this.run(contextGetter);
    } catch (error) {
      this.log(`[updater] ${String(error)}`);
    }
  }

  private log(line: string) {
    (this.deps.log ?? console.log)(line);
  }

  private async run(contextGetter: UpdateContextGetter) {
    const { appInfo, links } = this.deps;
    if ((await appInfo.installer()) === PLAY_STORE_INSTALLER) return;

    const manifest = await fetchManifest(this.deps.manifestUrl ?? AppConfig.manifestUrl, this.deps);
    const found = manifest.parceiros;
    if (found === null || typeof found !== 'object' || Array.isArray(found)) return;
    const entry = _map(found);

    const serverBuild = toInt(str(entry.build));
    const raw = str(entry.url);
    const installedBuild = toInt(await appInfo.buildNumber());
    if (installedBuild >= serverBuild || raw === '') return;
    const link = downloadLink(raw, this.deps.origin ?? AppConfig.origin);
    if (link === null) {
      this.log(`[updater] download link refused: ${JSON.stringify(raw)}`);
      return;
    }

    const host = contextGetter();
    if (!host || !host.mounted()) return;
    if (await host.confirm(updatePrompt(entry))) await links.openUrl(link);
  }
}

/**
 * The package's address, read against the platform's origin (so a path is a path on it: "@x" or
 * ".x" cannot turn into another host), or null unless it is on that origin and over https. The
 * dev server's loopback origin is the one plain-http origin the app is ever configured with.
 */
export function downloadLink(link: string, origin: string): string | null {
  const url = readUrl(link, origin);
  if (!url || !sameOrigin(url.href, origin)) return null;
  if (url.protocol !== 'https:' && !isLoopback(url.hostname)) return null;
  return url.href;
}
