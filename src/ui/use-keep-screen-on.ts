// Keeps the phone's screen from dimming while a screen needs the courier's eyes: a phone that dims
// in the middle of an offer's 30 s costs the courier the offer.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

/** Holds the screen on under `tag` while `on`; lets it go when `on` turns false or the caller goes. */
export function useKeepScreenOn(tag: string, on: boolean) {
  useEffect(() => {
    if (!on) return;
    // A browser may refuse the wake lock (a hidden tab): the screen may dim then, nothing else.
    const held = activateKeepAwakeAsync(tag).then(
      () => true,
      () => false,
    );
    return () => {
      // Released only once it is held, so a quick leave cannot leave a lock behind.
      void held.then((yes) => (yes ? deactivateKeepAwake(tag).catch(() => {}) : undefined));
    };
  }, [tag, on]);
}
