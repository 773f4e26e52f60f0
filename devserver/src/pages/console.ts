// The dispatch console at /dev: a page with which a person running the demo plays the stores and
// the network by hand. It talks to the control API with the token taken from the address
// (/dev#token=…) and kept for the tab only.
import { page } from './layout';

/**
 * Static markup without data: CONSOLE_SCRIPT fills it in, so ids, classes and field names are a
 * contract between the two. The script finds elements by id, and formValues turns each named field
 * into a key, so a renamed input silently drops out of the request. `courier-select` is refilled
 * completely, while `store-select` and `courier-select-any` keep their first option, which must
 * stay the empty choice. Buttons that are not meant to submit their form carry type="button".
 * Fields with a placeholder such as "(sorteado)" may stay empty; offerBody then leaves their key
 * out.
 */
export function consolePage(): string {
  return page(
    'Console de despacho · Comiva dev',
    `<header><h1>Console de despacho</h1></header>
<main>
<section id="auth">
  <h2>Acesso</h2>
  <p class="muted">Abra o endereço impresso pelo servidor (termina em <code>#token=…</code>) ou cole o token aqui.</p>
  <form id="token-form"><input id="token" type="password" placeholder="token de controle" size="40"> <button>Usar</button></form>
  <p id="auth-status" class="muted"></p>
</section>

<section>
  <h2>Entregadores</h2>
  <table><thead><tr><th>Entregador</th><th>Celular</th><th>Cidade</th><th>Situação</th><th>Conexões</th><th>Entregas</th><th></th></tr></thead>
  <tbody id="couriers"></tbody></table>
</section>

<section>
  <h2>Nova oferta</h2>
  <form id="offer-form" class="grid">
    <label>Entregador <select name="courier_id" class="courier-select"></select></label>
    <label>Loja <select name="store_id" class="store-select"><option value="">(loja do entregador)</option></select></label>
    <label>Taxa (R$) <input name="fee" type="number" step="0.5" min="0" value="9.5"></label>
    <label>Bairro <input name="district" placeholder="(sorteado)"></label>
    <label>Até a loja (km) <input name="pickup_km" type="number" step="0.1" min="0" placeholder="(calculado)"></label>
    <label>Entrega (km) <input name="distance_km" type="number" step="0.1" min="0" placeholder="(calculado)"></label>
    <label>Pagamento <select name="method">
      <option value="Pix pago no app">Pix pago no app</option>
      <option value="Dinheiro">Dinheiro</option>
      <option value="Cartão na entrega">Cartão na entrega</option>
    </select></label>
    <label>Cobrar (R$) <input name="collect" type="number" step="0.01" min="0" placeholder="0"></label>
    <label>Troco para (R$) <input name="change_for" type="number" step="0.01" min="0"></label>
    <label><input name="charge" type="checkbox"> cobrar na porta</label>
    <label><input name="machine" type="checkbox"> levar maquininha</label>
    <label><input name="needs_change" type="checkbox"> precisa de troco</label>
    <label><input name="network" type="checkbox"> Rede Comiva</label>
    <label><input name="require_code" type="checkbox"> pedir código</label>
    <label>Cliente <input name="customer_name" placeholder="(sorteado)"></label>
    <label>Telefone <input name="customer_phone" placeholder="(sorteado)"></label>
    <label>Endereço <input name="customer_address" placeholder="(sorteado)"></label>
    <label>Referência <input name="customer_reference"></label>
    <label>Observações <input name="notes"></label>
    <label class="wide">Itens, um por linha: <code>2x Pizza grande (borda, sem cebola)</code><textarea name="items" rows="3"></textarea></label>
    <label>Validade no servidor (s) <input name="expires_in" type="number" min="1" placeholder="45"></label>
    <p class="wide"><button>Enviar oferta</button> <button type="button" id="assign">Entregar direto (sem oferta)</button></p>
  </form>
</section>

<section>
  <h2>Ofertas e entregas em andamento</h2>
  <table><thead><tr><th>Id</th><th>Loja</th><th>Situação</th><th>Entregador</th><th>Código</th><th></th></tr></thead>
  <tbody id="deliveries"></tbody></table>
</section>

<section>
  <h2>Rota, eventos e avisos</h2>
  <form id="route-form">Montar rota para <select name="courier_id" class="courier-select"></select>
    com <input name="stops" type="number" min="2" max="8" value="3" style="width:4em"> paradas <button>Montar rota</button></form>
  <form id="event-form">Evento para <select name="courier_id" class="courier-select"></select>
    <select name="type"><option>offer</option><option>offer_taken</option><option>route</option><option>delivery</option><option>offline</option><option>idle_check</option></select>
    dados <input name="data" value="{}" size="36"> <button>Enviar evento</button></form>
  <form id="notice-form">Aviso para <select name="courier_id" class="courier-select"></select>
    <select name="notice"><option value="idle_check">Ainda está trabalhando? (idle_check)</option><option value="idle_off">Tirar do ar (idle_off)</option></select>
    <button>Enviar aviso</button></form>
  <form id="promo-form">Promoção (push) para <select name="courier_id" class="courier-select"></select>
    link <input name="link" value="https://www.example.com/promo" size="32"> <button>Registrar push</button></form>
  <p><button type="button" id="drop">Derrubar todas as conexões em tempo real</button>
     <button type="button" id="advance">Adiantar o relógio do servidor 5 min</button>
     Ofertas automáticas a cada <input id="rate" type="number" min="0" style="width:5em"> s <button type="button" id="rate-set">Aplicar</button></p>
</section>

<section>
  <h2>Falhas</h2>
  <form id="fault-form">Caminho <input name="path" value="/api/courier-app/offers" size="32">
    método <input name="method" placeholder="(todos)" size="6">
    entregador <select name="courier_id" class="courier-select-any"><option value="">(todos)</option></select>
    <select name="kind"><option>delay</option><option>status</option><option>malformed</option><option>wrong_type</option><option>reset</option><option>hang</option><option>drop_answer</option><option>slow_answer</option><option>drop_stream</option><option>silence</option></select>
    status <input name="status" type="number" value="503" style="width:5em">
    atraso (ms) <input name="delay_ms" type="number" value="3000" style="width:6em">
    a cada (s) <input name="every_s" type="number" value="10" style="width:5em">
    <button>Injetar</button> <button type="button" id="faults-clear">Limpar todas</button></form>
  <ul id="faults"></ul>
</section>

<section>
  <h2>Pushes (o que o celular receberia)</h2>
  <ul id="pushes"></ul>
</section>

<section>
  <h2>O que o app informou</h2>
  <ul id="reports"></ul>
</section>
<p id="message" class="muted"></p>
</main>`,
    {
      scripts: ['/dev/console.js'],
      head: `form.grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(230px, 1fr)); gap: 8px 14px; }
  form.grid label { display: flex; flex-direction: column; font-size: 13px; gap: 2px; }
  form.grid .wide { grid-column: 1 / -1; }
  form { margin: 6px 0; }
  input, select, textarea, button { font: inherit; }
  button { background: var(--red); color: #fff; border: 0; border-radius: 8px; padding: 6px 12px; cursor: pointer; }
  button.small { padding: 2px 8px; font-size: 12px; }
  #message { position: sticky; bottom: 0; background: #fff; padding: 8px; border-top: 1px solid var(--line); }`,
    },
  );
}

/**
 * Browser code inside a template literal: backslashes are doubled (`\\d` arrives as `\d`), and a
 * backtick or a dollar sign before a brace would break it. The token moves from the fragment to
 * sessionStorage, then leaves the address. Every two seconds refresh makes four requests and
 * redraws only if all succeed; fillSelect restores the selection, and `rate` is skipped while
 * focused. The el function sets textContent, so names never become markup. parseItems turns "2x
 * Pizza grande (borda, sem cebola)" into qty 2, that name and two choices. A silence drops `path`,
 * since Faults.add refuses any but the stream's.
 */
export const CONSOLE_SCRIPT = `(function () {
  'use strict';
  var token = '';
  var match = /token=([^&]+)/.exec(location.hash);
  if (match) {
    token = decodeURIComponent(match[1]);
    sessionStorage.setItem('comiva-dev-token', token);
    history.replaceState(null, '', location.pathname);
  } else {
    token = sessionStorage.getItem('comiva-dev-token') || '';
  }
  var $ = function (id) { return document.getElementById(id); };

  function say(text) { $('message').textContent = text; }

  function api(method, path, body) {
    return fetch(path, {
      method: method,
      headers: { 'Authorization': 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body)
    }).then(function (res) {
      return res.json().catch(function () { return {}; }).then(function (json) {
        if (!res.ok) throw new Error(json.error || ('HTTP ' + res.status));
        return json;
      });
    });
  }

  function el(tag, text, attrs) {
    var node = document.createElement(tag);
    if (text !== undefined && text !== null) node.textContent = String(text);
    if (attrs) Object.keys(attrs).forEach(function (k) { node.setAttribute(k, attrs[k]); });
    return node;
  }

  function button(label, onClick) {
    var b = el('button', label, { type: 'button', 'class': 'small' });
    b.addEventListener('click', onClick);
    return b;
  }

  function done(promise, okText) {
    promise.then(function () { say(okText); refresh(); }, function (e) { say('Erro: ' + e.message); });
  }

  function fillSelect(select, items, keep) {
    var current = select.value;
    while (select.options.length > keep) select.remove(keep);
    items.forEach(function (it) { select.appendChild(el('option', it.label, { value: it.value })); });
    if (current) select.value = current;
  }

  function money(v) { return 'R$ ' + Number(v || 0).toFixed(2).replace('.', ','); }

  function render(state) {
    var couriers = state.couriers;
    document.querySelectorAll('.courier-select').forEach(function (s) {
      fillSelect(s, couriers.map(function (c) { return { value: c.id, label: c.name + (c.online ? ' (online)' : '') }; }), 0);
    });
    document.querySelectorAll('.courier-select-any').forEach(function (s) {
      fillSelect(s, couriers.map(function (c) { return { value: c.id, label: c.name }; }), 1);
    });
    document.querySelectorAll('.store-select').forEach(function (s) {
      fillSelect(s, state.stores.map(function (st) { return { value: st.id, label: st.name }; }), 1);
    });
    var body = $('couriers');
    body.textContent = '';
    couriers.forEach(function (c) {
      var tr = el('tr');
      tr.appendChild(el('td', c.name + (c.network ? ' · rede' : '')));
      tr.appendChild(el('td', c.phone + (c.has_password ? '' : ' (sem senha)')));
      tr.appendChild(el('td', c.city ? c.city.name + ' - ' + c.city.state : '—'));
      tr.appendChild(el('td', (c.online ? 'disponível' : 'indisponível') + (c.idle_warned ? ' · perguntado' : '')));
      tr.appendChild(el('td', c.streams));
      tr.appendChild(el('td', c.active_deliveries.join(', ') || '—'));
      var actions = el('td');
      actions.appendChild(button('Oferta rápida', function () { done(api('POST', '/dev/offers', { courier_id: c.id }), 'Oferta enviada para ' + c.name + '.'); }));
      actions.appendChild(button(c.online ? 'Tirar do ar' : 'Pôr no ar', function () {
        done(api('PATCH', '/dev/couriers/' + encodeURIComponent(c.id), { online: !c.online }), 'Situação alterada.');
      }));
      if (c.sessions > 0) actions.appendChild(button('Encerrar sessão', function () {
        done(api('POST', '/dev/sessions/end', { courier_id: c.id }), 'Sessão de ' + c.name + ' encerrada.');
      }));
      tr.appendChild(actions);
      body.appendChild(tr);
    });
    var list = $('deliveries');
    list.textContent = '';
    state.deliveries.forEach(function (d) {
      var tr = el('tr');
      tr.appendChild(el('td', d.delivery_id + ' · #' + d.order.number));
      tr.appendChild(el('td', d.store.name + ' · ' + money(d.fee)));
      tr.appendChild(el('td', d.status + (d.arrived_at ? ' · chegou' : '') + (d.route ? ' · rota ' + d.route.id : '')));
      tr.appendChild(el('td', d.courier_id || (d.offered_to.join(', ') || '—')));
      tr.appendChild(el('td', d.require_code ? d.code : '—'));
      var actions = el('td');
      if (d.status === 'oferta') actions.appendChild(button('Outro entregador pegou', function () {
        done(api('POST', '/dev/offers/' + d.delivery_id + '/take', {}), 'Oferta tomada por outro entregador.');
      }));
      actions.appendChild(button('Loja cancelou', function () {
        done(api('POST', '/dev/deliveries/' + d.delivery_id + '/cancel', {}), 'Entrega cancelada.');
      }));
      tr.appendChild(actions);
      list.appendChild(tr);
    });
    var faults = $('faults');
    faults.textContent = '';
    state.faults.forEach(function (f) {
      var li = el('li', '#' + f.id + ' ' + (f.method || '*') + ' ' + f.path + (f.courier_id ? ' [' + f.courier_id + ']' : '') + ' → ' + f.kind + (f.kind === 'status' ? ' ' + f.status : '') + ' (' + f.hits + ' vezes) ');
      li.appendChild(button('remover', function () { done(api('DELETE', '/dev/faults/' + f.id), 'Falha removida.'); }));
      faults.appendChild(li);
    });
    if (document.activeElement !== $('rate')) $('rate').value = state.dispatcher.offer_every;
  }

  function renderLists(pushes, locations, activity) {
    var p = $('pushes');
    p.textContent = '';
    pushes.slice(-12).reverse().forEach(function (x) {
      p.appendChild(el('li', x.at.slice(11, 19) + ' ' + x.courier_id + ' ' + JSON.stringify(x.data) + (x.tokens.length ? '' : ' (nenhum aparelho registrado)')));
    });
    var r = $('reports');
    r.textContent = '';
    var items = locations.slice(-8).map(function (l) {
      return { at: l.at, text: 'posição ' + l.courier_id + (l.delivery_id ? ' na entrega ' + l.delivery_id : '') + ': ' + l.lat.toFixed(5) + ', ' + l.lng.toFixed(5) + (l.battery === null ? '' : ' · bateria ' + l.battery + '%') };
    }).concat(activity.slice(-12).map(function (a) {
      return { at: a.at, text: a.courier_id + ' ' + a.action + (a.delivery_id ? ' ' + a.delivery_id : '') + (a.detail ? ' ' + a.detail : '') + (a.ok ? '' : ' (recusado)') };
    }));
    items.sort(function (a, b) { return a.at < b.at ? 1 : -1; });
    items.forEach(function (it) { r.appendChild(el('li', it.at.slice(11, 19) + ' ' + it.text)); });
  }

  function refresh() {
    if (!token) { $('auth-status').textContent = 'Sem token.'; return; }
    Promise.all([api('GET', '/dev/state'), api('GET', '/dev/pushes'), api('GET', '/dev/locations'), api('GET', '/dev/activity')]).then(function (all) {
      $('auth-status').textContent = 'Conectado. Hora do servidor: ' + all[0].server_time;
      render(all[0]);
      renderLists(all[1].pushes, all[2].locations, all[3].activity);
    }, function (e) { $('auth-status').textContent = 'Erro: ' + e.message; });
  }

  function formValues(form) {
    var out = {};
    Array.prototype.forEach.call(form.elements, function (e) {
      if (!e.name) return;
      out[e.name] = e.type === 'checkbox' ? e.checked : e.value;
    });
    return out;
  }

  function num(text) { return text === '' || text === undefined ? undefined : Number(text); }

  function parseItems(text) {
    return text.split('\\n').map(function (line) { return line.trim(); }).filter(Boolean).map(function (line) {
      var m = /^(\\d+)\\s*x\\s*([^(]+?)\\s*(?:\\((.*)\\))?$/i.exec(line);
      if (!m) return { qty: 1, name: line, choices: [] };
      return { qty: Number(m[1]), name: m[2], choices: m[3] ? m[3].split(',').map(function (c) { return c.trim(); }).filter(Boolean) : [] };
    });
  }

  function offerBody() {
    var v = formValues($('offer-form'));
    var body = { courier_id: v.courier_id, fee: num(v.fee), network: v.network, require_code: v.require_code,
      payment: { method: v.method, charge: v.charge, machine: v.machine, needs_change: v.needs_change } };
    if (v.store_id) body.store_id = v.store_id;
    if (v.district) body.district = v.district;
    if (v.pickup_km !== '') body.pickup_km = num(v.pickup_km);
    if (v.distance_km !== '') body.distance_km = num(v.distance_km);
    if (v.collect !== '') body.payment.collect = num(v.collect);
    if (v.change_for !== '') body.payment.change_for = num(v.change_for);
    var customer = {};
    if (v.customer_name) customer.name = v.customer_name;
    if (v.customer_phone) customer.phone = v.customer_phone;
    if (v.customer_address) customer.address = v.customer_address;
    if (v.customer_reference) customer.reference = v.customer_reference;
    body.customer = customer;
    var order = {};
    if (v.notes) order.notes = v.notes;
    if (v.items.trim()) order.items = parseItems(v.items);
    body.order = order;
    if (v.expires_in !== '') body.expires_in = num(v.expires_in);
    return body;
  }

  $('token-form').addEventListener('submit', function (e) {
    e.preventDefault();
    token = $('token').value.trim();
    sessionStorage.setItem('comiva-dev-token', token);
    refresh();
  });
  $('offer-form').addEventListener('submit', function (e) {
    e.preventDefault();
    done(api('POST', '/dev/offers', offerBody()), 'Oferta enviada.');
  });
  $('assign').addEventListener('click', function () {
    var body = offerBody();
    delete body.expires_in;
    done(api('POST', '/dev/deliveries', body), 'Entrega atribuída.');
  });
  $('route-form').addEventListener('submit', function (e) {
    e.preventDefault();
    var v = formValues(e.target);
    done(api('POST', '/dev/routes', { courier_id: v.courier_id, stops: num(v.stops) }), 'Rota montada.');
  });
  $('event-form').addEventListener('submit', function (e) {
    e.preventDefault();
    var v = formValues(e.target);
    var data;
    try { data = JSON.parse(v.data || '{}'); } catch (err) { say('Dados não são JSON.'); return; }
    done(api('POST', '/dev/events', { courier_id: v.courier_id, type: v.type, data: data }), 'Evento enviado.');
  });
  $('notice-form').addEventListener('submit', function (e) {
    e.preventDefault();
    var v = formValues(e.target);
    done(api('POST', '/dev/notices', { courier_id: v.courier_id, notice: v.notice }), 'Aviso enviado.');
  });
  $('promo-form').addEventListener('submit', function (e) {
    e.preventDefault();
    var v = formValues(e.target);
    done(api('POST', '/dev/pushes', { courier_id: v.courier_id, data: { type: 'promo', link: v.link } }), 'Push registrado.');
  });
  $('fault-form').addEventListener('submit', function (e) {
    e.preventDefault();
    var v = formValues(e.target);
    var body = { path: v.path, kind: v.kind };
    if (v.method) body.method = v.method;
    if (v.courier_id) body.courier_id = v.courier_id;
    if (v.kind === 'status') { body.status = num(v.status); body.body = 'json'; }
    if (v.kind === 'delay') body.delay_ms = num(v.delay_ms);
    if (v.kind === 'slow_answer') body.late_ms = num(v.delay_ms);
    if (v.kind === 'drop_stream') body.every_s = num(v.every_s);
    if (v.kind === 'silence') delete body.path; // only the event stream falls silent
    done(api('POST', '/dev/faults', body), 'Falha injetada.');
  });
  $('faults-clear').addEventListener('click', function () { done(api('DELETE', '/dev/faults'), 'Falhas limpas.'); });
  $('drop').addEventListener('click', function () { done(api('POST', '/dev/streams/drop', {}), 'Conexões derrubadas.'); });
  $('advance').addEventListener('click', function () { done(api('POST', '/dev/clock', { advance_seconds: 300 }), 'Relógio adiantado.'); });
  $('rate-set').addEventListener('click', function () { done(api('PUT', '/dev/dispatcher', { offer_every: num($('rate').value) || 0 }), 'Ritmo alterado.'); });

  refresh();
  setInterval(refresh, 2000);
})();
`;
