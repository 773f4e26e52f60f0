// A real-time link over a given source, always working, whose callbacks do nothing unless a test
// asks to hear them.
import type { Source } from '@core/streams';
import type { CourierEvent } from '@data/event-frames';
import { RealtimeLink, type RealtimeLinkDeps } from '@engine/realtime/realtime-link';

export function quietLink(events: () => Source<CourierEvent>, heard: Partial<RealtimeLinkDeps> = {}): RealtimeLink {
  return new RealtimeLink({
    events,
    working: () => true,
    onOpen() {},
    onLost() {},
    onEvent() {},
    onPoll() {},
    onHeartbeat() {},
    ...heard,
  });
}
