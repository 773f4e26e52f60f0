// The engine's timers are plain setTimeout/setInterval, each held by the room that started it.

export type Timer = ReturnType<typeof setTimeout>;

// Fake timers insist that a timer is cleared by its own kind, so there is one helper per kind.
export function stopInterval(timer: Timer | null): null {
  if (timer !== null) clearInterval(timer);
  return null;
}

export function stopTimeout(timer: Timer | null): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}
