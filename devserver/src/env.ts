// The Hono environment shared by the route modules.
import type { HttpBindings } from '@hono/node-server';

import type { Courier } from './model';

export interface AppEnv {
  Bindings: HttpBindings;
  Variables: {
    courier: Courier;
    sessionToken: string;
    /** Set by a drop_stream fault: the event stream ends after this many milliseconds. */
    dropStreamMs: number | undefined;
    /** Set by a silence fault: the event stream opens silenced by this fault. */
    silencedBy: number | undefined;
  };
}
