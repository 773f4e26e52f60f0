import { addNetworkStateListener, type NetworkStateEvent } from 'expo-network';

import type { Network } from '@platform/network';

// Connected, and the internet not known to be out of reach (Android leaves it undefined until it
// has checked, and reports false behind a captive portal).
const usable = (state: NetworkStateEvent) => state.isConnected === true && state.isInternetReachable !== false;

export const nativeNetwork: Network = {
  onBack(listener) {
    // Until the first report, the network counts as there: only a loss followed by a return calls back.
    let last = true;
    const subscription = addNetworkStateListener((state) => {
      const now = usable(state);
      if (now && !last) listener();
      last = now;
    });
    return { cancel: () => subscription.remove() };
  },
};
