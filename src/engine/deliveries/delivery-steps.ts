// The steps of a delivery the courier reports, and how to tell from the server's list that one is
// done. A step whose answer was lost may well be done on the server; the retry is then refused
// with the server's "already" sentence. Either way the list of deliveries, loaded afresh, says
// what the server has, and that is what the courier must see.
import { ApiException } from '@data/api';
import type { Delivery } from '@data/courier-models';
import type { CourierRepo } from '@data/courier-repo';
import type { StepAction } from '@engine/controller/courier-view';

import type { ActionFailure } from './action-outcome';

/** Sends the step. */
export async function sendStep(
  repo: Pick<CourierRepo, StepAction>,
  action: StepAction,
  id: string,
  code: string,
): Promise<void> {
  if (action === 'delivered') await repo.delivered(id, code);
  else await repo[action](id);
}

/** The server's refusals (409) of a step it already has. */
const ALREADY_DONE: Partial<Record<string, readonly string[]>> = {
  collected: ['O pedido já foi marcado como retirado.'],
  arrived: ['Você já avisou que chegou.'],
  delivered: ['Esta entrega já foi concluída.'],
};

/** The server refused the step because it already has it. */
export function saysAlreadyDone(action: string, failure: ActionFailure): boolean {
  return (
    failure instanceof ApiException &&
    failure.status === 409 &&
    (ALREADY_DONE[action]?.includes(failure.message) ?? false)
  );
}

/**
 * The server refused the step because the delivery is not as this phone shows it: cancelled by the
 * store, finished, no longer the courier's, or at another step (409, 404). Its list, loaded afresh,
 * shows the courier where the delivery really is; the refusal's sentence says why.
 */
export function saysOutOfDate(failure: ActionFailure): boolean {
  return failure instanceof ApiException && (failure.status === 409 || failure.status === 404);
}

/** Whether the server's list shows the step done: collected or arrived as said, delivered or released as gone. */
export function stepShown(action: string, id: string, deliveries: readonly Delivery[]): boolean {
  const delivery = deliveries.find((candidate) => candidate.deliveryId === id);
  switch (action) {
    case 'collected':
      return delivery?.collected === true;
    case 'arrived':
      return delivery?.arrived === true;
    case 'delivered':
    case 'release':
      return delivery === undefined;
    default:
      return false;
  }
}
