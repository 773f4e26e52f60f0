// Accepting an offer: the swipe waits for the server's answer, a refusal is told by a toast, and an
// accepted delivery shows "Corrida aceita!" for a moment before its own screen takes the page's place.
import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Offer } from '@data/courier-models';
import type { CourierView } from '@engine';
import { useAppNavigation } from '@ui/navigation';
import { useToast } from '@ui/toast';
import { useMounted } from '@ui/use-mounted';

/** How long "Corrida aceita!" stays before the delivery screen takes over. */
export const ACCEPTED_MS = 1400;

export interface AcceptState {
  /** The server has not answered the swipe yet. */
  accepting: boolean;
  /** The offer is the courier's: the confirmation shows. */
  accepted: boolean;
  accept(offer: Offer): Promise<void>;
}

export function useAcceptState(controller: CourierView): AcceptState {
  const navigation = useAppNavigation();
  const toast = useToast();
  const mounted = useMounted();
  const [accepting, setAccepting] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const waitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const wakeWait = useRef<(() => void) | null>(null);

  // A page closed during the confirmation ends its wait at once, and the wait then finds it gone.
  useEffect(
    () => () => {
      if (waitTimer.current !== null) clearTimeout(waitTimer.current);
      wakeWait.current?.();
    },
    [],
  );

  const wait = useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        wakeWait.current = resolve;
        waitTimer.current = setTimeout(resolve, ms);
      }),
    [],
  );

  const accept = useCallback(
    async (offer: Offer) => {
      setAccepting(true);
      let message: string | null;
      try {
        message = await controller.accept(offer);
      } catch (error) {
        // Not one of the controller's answers: free the page so the courier can try again.
        if (mounted()) setAccepting(false);
        throw error;
      }
      if (!mounted()) return;
      if (message !== null) {
        setAccepting(false);
        toast(message);
        return;
      }
      setAccepted(true);
      await wait(ACCEPTED_MS);
      if (!mounted()) return;
      const delivery = controller.deliveries.find((d) => d.deliveryId === offer.deliveryId);
      if (delivery) navigation.dispatch(StackActions.replace('Delivery', { deliveryId: delivery.deliveryId }));
      else if (navigation.canGoBack()) navigation.goBack();
    },
    [controller, navigation, toast, wait, mounted],
  );

  return { accepting, accepted, accept };
}
