// A small stand-in for the stores' web panel, enough for the app's store shell: orders, a link to
// another site, a phone link, file inputs and the handshake listener.
import { brl, escapeHtml } from '../text';
import type { World } from '../world';

import { page } from './layout';

/**
 * Labels for the status values as deliveries store them. The record is keyed by plain string, so
 * the type checker will not point out a status that has no entry; the table then shows the raw
 * status instead. The same value is also the pill's CSS class, and layout.ts colours only oferta,
 * entregue and cancelada, leaving the rest on the grey base.
 */
const STATUS_LABEL: Record<string, string> = {
  oferta: 'Procurando entregador',
  aceita: 'Entregador a caminho da loja',
  coletada: 'Saiu para entrega',
  entregue: 'Entregue',
  cancelada: 'Cancelado',
  expirada: 'Sem entregador',
};

/**
 * An id that matches no store behaves like no id at all: store stays undefined, the filter lets
 * all deliveries through and the heading falls back to the general one.
 */
export function panelOrdersPage(world: World, storeId: string | undefined): string {
  const store = storeId ? world.stores.get(storeId) : undefined;
  // Filtering comes before the cut: with 40 deliveries of which 10 belong to the store, all 10 are
  // shown, even if newer ones from other stores would have filled the 25 places. The spread makes
  // a new array, so the in-place sort leaves the world's map alone.
  const orders = [...world.deliveries.values()]
    .filter((d) => !store || d.storeId === store.id)
    .sort((a, b) => b.createdAt - a.createdAt)
    .slice(0, 25);
  const rows = orders
    .map((d) => {
      // Looked up for each row because the unfiltered list mixes stores. A delivery whose store is
      // not in the map gets an empty cell.
      const shop = world.stores.get(d.storeId);
      return `<tr>
<td>#${d.order.number}</td>
<td>${escapeHtml(shop?.name ?? '')}</td>
<td>${escapeHtml(d.customer.name)}<br><span class="muted">${escapeHtml(d.district)}</span></td>
<td><span class="pill ${escapeHtml(d.status)}">${escapeHtml(STATUS_LABEL[d.status] ?? d.status)}</span></td>
<td>${escapeHtml(brl(d.fee))}</td>
</tr>`;
    })
    .join('\n');
  // The id is encoded for the query string, not just for HTML: an id like "a&b" becomes "a%26b"
  // and remains one parameter value.
  const storeLinks = [...world.stores.values()]
    .map((s) => `<a href="/painel/pedidos?loja=${encodeURIComponent(s.id)}">${escapeHtml(s.name)}</a>`)
    .join(' · ');
  // PANEL_SCRIPT finds app-info-status, app-info-data, foto, nota and arquivo by these ids. It
  // skips a missing element without an error, so a renamed id quietly stops that part of the page.
  // The texts written here are what shows until the script replaces them.
  return page(
    'Pedidos · Comiva Loja',
    `<header><h1>${escapeHtml(store?.name ?? 'Painel da loja')}</h1></header>
<main>
<section id="app-info">
  <h2>Aplicativo</h2>
  <p id="app-info-status" class="muted">Aberto fora do app do Comiva (nenhum aviso "comiva-android" recebido).</p>
  <pre id="app-info-data">window.comivaAndroid: undefined</pre>
</section>
<section>
  <h2>Pedidos</h2>
  <p class="muted">Lojas: <a href="/painel/pedidos">todas</a> · ${storeLinks}</p>
  ${orders.length === 0 ? '<p class="muted">Nenhum pedido ainda.</p>' : `<table><thead><tr><th>Pedido</th><th>Loja</th><th>Cliente</th><th>Situação</th><th>Entrega</th></tr></thead><tbody>${rows}</tbody></table>`}
</section>
<section>
  <h2>Cardápio e documentos</h2>
  <p><label>Foto do prato (PNG ou JPEG)<br><input id="foto" type="file" accept="image/png,image/jpeg"></label></p>
  <p><label>Nota fiscal (PDF ou imagem)<br><input id="nota" type="file" accept="image/png,image/jpeg,application/pdf"></label></p>
  <p id="arquivo" class="muted">Nenhum arquivo escolhido.</p>
</section>
<section>
  <h2>Ajuda</h2>
  <p><a id="suporte-tel" href="tel:+5564999990000">Ligar para o suporte: (64) 99999-0000</a></p>
  <p><a id="ajuda-externa" href="https://www.example.com/ajuda">Central de ajuda (outro site)</a></p>
  <p><a id="whatsapp" href="https://wa.me/5564999990000">Falar no WhatsApp</a></p>
  <p><a id="cardapio" href="/painel/cardapio">Ver cardápio no painel</a></p>
</section>
</main>`,
    { scripts: ['/painel/painel.js'] },
  );
}

export function panelMenuPage(world: World): string {
  const items = [...world.stores.values()]
    .map((s) => `<li>${escapeHtml(s.name)} <span class="muted">${escapeHtml(s.address)}</span></li>`)
    .join('\n');
  // Loads the same script as the orders page although none of the ids it looks for exist here. It
  // returns early or skips at each missing element, so nothing visible happens.
  return page(
    'Cardápio · Comiva Loja',
    `<header><h1>Cardápio</h1></header>
<main><section><h2>Lojas</h2><ul>${items}</ul><p><a href="/painel/pedidos">Voltar aos pedidos</a></p></section></main>`,
    { scripts: ['/painel/painel.js'] },
  );
}

/** The panel's script: shows what the app told the page, and the files picked. */
export const PANEL_SCRIPT = `(function () {
  function show() {
    var data = document.getElementById('app-info-data');
    var status = document.getElementById('app-info-status');
    if (!data || !status) return;
    var info = window.comivaAndroid;
    data.textContent = 'window.comivaAndroid: ' + JSON.stringify(info === undefined ? null : info, null, 2);
    if (info) {
      status.textContent = 'Aberto no app do Comiva (' + (info.platform || '?') + ', versão ' + (info.version || '?') + ').';
      document.body.setAttribute('data-comiva-android', JSON.stringify(info));
    }
  }
  window.addEventListener('comiva-android', show);
  show();
  ['foto', 'nota'].forEach(function (id) {
    var input = document.getElementById(id);
    if (!input) return;
    input.addEventListener('change', function () {
      var out = document.getElementById('arquivo');
      var names = Array.prototype.map.call(input.files || [], function (f) { return f.name + ' (' + f.type + ', ' + f.size + ' bytes)'; });
      if (out) out.textContent = names.length ? 'Escolhido: ' + names.join(', ') : 'Nenhum arquivo escolhido.';
    });
  });
})();
`;
