// A session the server ended (expired, revoked, signed out on another phone) shows on any call made
// with it: a 401, or no profile from `me`, which reads the 401 as "not signed in". The repository is
// wrapped here, once, at start-up, so that every such answer reaches the controller, wherever in the
// engine (or on a screen) the call was made, the event stream's refusal included. The sign-in calls are left out (a
// 401 there is a refusal of the sign-in, not the end of a session), and so are the sign-out itself,
// forgetting the session, and the public lists.
import type { Listener, Source } from '@core/streams';
import { ApiException } from '@data/api';
import type { CourierRepo } from '@data/courier-repo';
import type { CourierEvent } from '@data/event-frames';

export interface SessionWatchDeps {
  /** The session now, read as each call is made. */
  session: () => number;
  /** A call made in `session` found the session ended on the server. */
  ended: (session: number) => void;
  /** Every outcome of a call: `answered` true when the server answered (a success or its refusal), false when no answer came. */
  outcome?: (answered: boolean) => void;
  /** A call leaves; the function given back is called when it ends, whatever its outcome. */
  waiting?: () => () => void;
}

const UNWATCHED = new Set<string>([
  'hasPassword',
  'passwordLogin',
  'google',
  'logout',
  'forgetSession',
  'currentSessionCookies',
  'logoutWith',
  'states',
  'cities',
]);

function unauthorized(error: unknown): boolean {
  return error instanceof ApiException && error.status === 401;
}

/** The server answered and said no (a 4xx): it was reached. Anything else left the call without an answer. */
function refused(error: unknown): boolean {
  return error instanceof ApiException && error.status !== null && error.status >= 400 && error.status < 500;
}

/**
 * The repository, with every answer that says the session is over told to the controller that
 * attaches itself; answers and failures pass on unchanged. Calls made before it attaches are not watched.
 */
export class SessionWatch {
  readonly repo: CourierRepo;
  #deps: SessionWatchDeps | null = null;

  constructor(raw: CourierRepo) {
    this.repo = watchSession(raw, () => this.#deps);
  }

  attach(deps: SessionWatchDeps): void {
    this.#deps = deps;
  }
}

function watchSession(repo: CourierRepo, watcher: () => SessionWatchDeps | null): CourierRepo {
  const watchCall = (name: string, call: (...args: unknown[]) => unknown) =>
    function (...args: unknown[]): unknown {
      const deps = watcher();
      if (deps === null) return call.apply(repo, args);
      const session = deps.session();
      if (name === 'events')
        return watchStream(call.apply(repo, args) as Source<CourierEvent>, {
          ended: () => deps.ended(session),
          outcome: (answered) => deps.outcome?.(answered),
        });
      const done = deps.waiting?.();
      return (call.apply(repo, args) as Promise<unknown>).then(
        (answer) => {
          done?.();
          deps.outcome?.(true);
          if (name === 'me' && answer === null) deps.ended(session);
          return answer;
        },
        (error: unknown) => {
          done?.();
          deps.outcome?.(refused(error));
          if (unauthorized(error)) deps.ended(session);
          throw error;
        },
      );
    };
  // Read through at every access, so anything replaced on the repository later is what callers get.
  return new Proxy(repo, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof name !== 'string' || typeof value !== 'function' || UNWATCHED.has(name)) return value;
      return watchCall(name, value as (...args: unknown[]) => unknown);
    },
  });
}

function watchStream(
  source: Source<CourierEvent>,
  watch: { ended: () => void; outcome: (answered: boolean) => void },
): Source<CourierEvent> {
  return {
    listen(listener: Listener<CourierEvent>) {
      return source.listen({
        open: () => {
          watch.outcome(true);
          listener.open?.();
        },
        alive: () => {
          // A keep-alive is an answer too: the server is reached.
          watch.outcome(true);
          listener.alive?.();
        },
        next: (event) => listener.next?.(event),
        error: (error) => {
          if (unauthorized(error)) watch.ended();
          else watch.outcome(refused(error));
          listener.error?.(error);
        },
        done: () => listener.done?.(),
      });
    },
  };
}
