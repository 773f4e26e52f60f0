import type { FetchLike } from '@platform/http';

// Called through a wrapper: the browser's fetch throws when invoked detached from window.
export const webFetch: FetchLike = (url, init) => fetch(url, init);
