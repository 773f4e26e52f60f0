// The failures a screen tells apart, without the HTTP client that raises them: screens name them
// from here and never import api.ts for anything but its types (the lint rules check it).
export { ApiException } from './api';
