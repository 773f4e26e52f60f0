import type { Network } from '@platform/network';

// The browser fires "online" when it gets a network back.
export const webNetwork: Network = {
  onBack(listener) {
    if (typeof window === 'undefined') return { cancel: () => {} };
    window.addEventListener('online', listener);
    return { cancel: () => window.removeEventListener('online', listener) };
  },
};
