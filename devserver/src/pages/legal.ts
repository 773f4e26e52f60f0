// The privacy and terms pages the app links to.
import { page } from './layout';

/**
 * The markup is a constant with no data in it, which is why it can go to page() unescaped. A value
 * inserted here later would need escapeHtml first, since page() escapes only the title.
 */
export function privacyPage(): string {
  return page(
    'Política de privacidade · Comiva',
    `<header><h1>Política de privacidade</h1></header>
<main><section>
<p>O Comiva Parceiros usa os seus dados só para fazer as entregas funcionarem.</p>
<h2>O que coletamos</h2>
<ul>
<li>Nome, celular e, se você quiser, a conta Google usada para entrar.</li>
<li>Sua localização enquanto você está disponível ou com uma corrida em andamento, para chamar você para entregas e mostrar o caminho à loja e ao cliente.</li>
<li>O nível da bateria, para saber se o celular aguenta a corrida.</li>
<li>O código do aparelho para avisos (notificações).</li>
</ul>
<h2>Com quem compartilhamos</h2>
<p>Com a loja e o cliente de cada entrega, apenas o necessário para a entrega: seu primeiro nome e a sua posição durante a corrida.</p>
<h2>Seus direitos</h2>
<p>Você pode excluir a sua conta no próprio app, no menu da tela inicial. Dúvidas: privacidade@comiva.example.</p>
</section></main>`,
  );
}

/**
 * Passes no options, so the page loads no script. The 30 seconds in the text is a literal, not
 * read from the lifetime that offers carry: if that lifetime changes, this sentence has to be
 * edited by hand. The same goes for the other promises in the text, which nothing here computes.
 */
export function termsPage(): string {
  return page(
    'Termos de uso · Comiva',
    `<header><h1>Termos de uso</h1></header>
<main><section>
<p>Ao usar o Comiva Parceiros você concorda com estes termos.</p>
<h2>Corridas</h2>
<p>Cada chamado fica disponível por 30 segundos. Ao aceitar, você se compromete a retirar o pedido na loja e entregá-lo ao cliente. Desistir com frequência diminui a sua prioridade.</p>
<h2>Pagamentos</h2>
<p>As lojas acertam os valores das entregas e o dinheiro recebido dos clientes conforme o combinado com cada loja.</p>
<h2>Conduta</h2>
<p>Respeite as leis de trânsito, a loja e o cliente. Contas usadas de forma indevida podem ser suspensas.</p>
</section></main>`,
  );
}
