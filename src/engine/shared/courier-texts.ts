// Every sentence the work engine says to the courier, as toasts or as the answer of an operation.
// The notifications' own texts live with their settings in courier-notifications.ts.

export const TEXTS = {
  offerTaken: 'Outro entregador aceitou essa corrida.',
  newRoute: 'A loja montou uma rota para você. Veja em Minhas entregas.',
  deliveryCancelled: 'A loja cancelou a entrega.',
  serverOffline: 'Você ficou indisponível por falta de resposta. Toque em Conectar para voltar.',
  acceptCancelled: 'A loja cancelou essa entrega.',
  acceptLost: 'Outro entregador aceitou antes.',
  // Ours, not the network's: the server marks the refusal of an offer whose time ran out, and says
  // no sentence of its own for it.
  acceptExpired: 'O tempo para aceitar essa corrida acabou.',
  // Ours, not the network's: the home's line while nothing reaches the server.
  noConnection: 'Sem conexão. Você não recebe corridas até a internet voltar.',
  stillWorking: 'Certo! Você continua disponível.',
  gpsOff: 'Ligue a localização (GPS) do celular para ficar disponível.',
  noLocation:
    'Sem a localização você não recebe corridas. Permita o acesso à localização nas configurações do celular.',
  savedOnPhone: 'Guardado neste celular. ',
} as const;
