// The frame of the server's own HTML pages.
import { escapeHtml } from '../text';

/**
 * Puts a complete HTML document around body. The title and script addresses are escaped here, but
 * body and options.head go in exactly as given, so a caller has to escape the data it places in
 * body before the call. options.head lands inside the style element, so it takes CSS rules rather
 * than tags.
 */
export function page(title: string, body: string, options: { scripts?: string[]; head?: string } = {}): string {
  // Each address becomes a plain script tag, without async or defer, so the scripts run in list
  // order. A missing list gives an empty string.
  const scripts = (options.scripts ?? []).map((src) => `<script src="${escapeHtml(src)}"></script>`).join('\n');
  // The scripts come after the body because a script such as the panel's looks up elements by id
  // as soon as it runs; placed in the head, it would find none of them.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  :root { color-scheme: light; --red: #AA2615; --green: #2E9E5B; --dark: #30231E; --grey: #717171; --line: #EEEEEE; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--dark); background: #F5F5F5; }
  header { background: var(--red); color: #fff; padding: 14px 18px; }
  header h1 { margin: 0; font-size: 20px; }
  main { max-width: 880px; margin: 0 auto; padding: 16px; }
  section, .card { background: #fff; border: 1px solid var(--line); border-radius: 14px; padding: 14px 16px; margin-bottom: 14px; }
  h2 { font-size: 17px; margin: 0 0 10px; }
  a { color: var(--red); }
  .muted { color: var(--grey); font-size: 14px; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  th, td { text-align: left; padding: 6px 4px; border-bottom: 1px solid var(--line); vertical-align: top; }
  .pill { display: inline-block; padding: 2px 8px; border-radius: 999px; font-size: 12px; font-weight: 600; background: #F5F5F5; }
  .pill.oferta { background: #FFF6DB; } .pill.entregue { background: #E8F6EE; color: var(--green); } .pill.cancelada { background: #FDECEC; color: var(--red); }
  pre { background: #F5F5F5; padding: 10px; border-radius: 8px; white-space: pre-wrap; word-break: break-all; }
  ${options.head ?? ''}
</style>
</head>
<body>
${body}
${scripts}
</body>
</html>
`;
}
