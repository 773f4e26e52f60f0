/*
 * Checks how a setting and a page origin resolve to one origin, and how the app's addresses and
 * image links build on it. The first two tables pass the setting as an argument; the AppConfig
 * cases read it from the environment at each access, so it can be set after the import.
 */
import { AppConfig, DEV_SERVER_ORIGIN, resolveOrigin } from './config';

describe('platform host', () => {
  it.each<[string | undefined, string | undefined, string]>([
    [undefined, undefined, DEV_SERVER_ORIGIN],
    ['', undefined, DEV_SERVER_ORIGIN],
    [undefined, 'http://127.0.0.1:9100', 'http://127.0.0.1:9100'],
    ['comiva.com.br', undefined, 'https://comiva.com.br'],
    ['https://comiva.com.br/', 'http://127.0.0.1:9100', 'https://comiva.com.br'],
    ['http://localhost:8787', undefined, 'http://localhost:8787'],
  ])('setting %p on page %p gives %p', (setting, page, origin) => {
    expect(resolveOrigin(setting, page)).toBe(origin);
  });

  // The first two parse as URLs and fail on their scheme; the last has no host, so the URL
  // constructor itself throws.
  it.each(['http://comiva.com.br', 'ftp://comiva.com.br', 'https://'])('refuses %p', (setting) => {
    expect(() => resolveOrigin(setting)).toThrow(/EXPO_PUBLIC_PLATFORM_HOST/);
  });

  it('derives every address from the one host', () => {
    process.env.EXPO_PUBLIC_PLATFORM_HOST = 'https://parceiros.example.com';
    try {
      expect([
        AppConfig.apiBase,
        AppConfig.privacyUrl,
        AppConfig.termsUrl,
        AppConfig.panelUrl,
        AppConfig.manifestUrl,
      ]).toEqual([
        'https://parceiros.example.com/api',
        'https://parceiros.example.com/privacidade',
        'https://parceiros.example.com/termos',
        'https://parceiros.example.com/painel/pedidos',
        'https://parceiros.example.com/api/public/apps',
      ]);
      expect(AppConfig.image('/img/logo.png')).toBe('https://parceiros.example.com/img/logo.png');
    } finally {
      // Assigning undefined would store the text "undefined" as the host, and the '/logo.png' row
      // below needs the variable gone.
      delete process.env.EXPO_PUBLIC_PLATFORM_HOST;
    }
  });

  it.each<[unknown, string | null]>([
    ['', null],
    [null, null],
    [42, null],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['httpbin', 'httpbin'],
    ['/logo.png', `${DEV_SERVER_ORIGIN}/logo.png`],
  ])('image(%p) is %p', (value, expected) => expect(AppConfig.image(value)).toBe(expected));
});
