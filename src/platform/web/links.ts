import type { Links } from '@platform/links';

export const webLinks: Links = {
  async openUrl(url) {
    // A new tab, with no way back to this page from it.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
