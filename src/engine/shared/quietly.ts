// Background calls of the work engine: what nobody waits for must neither throw nor reject into
// its caller, and a load that fails is simply no value.

export function ignore(): void {}

/** Runs a fire-and-forget platform call: neither a throw nor a rejection reaches the caller. */
export function quietly(call: () => Promise<unknown> | unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(ignore);
  } catch {
    // background work: failures are not the courier's business
  }
}

/** The value of a load, or null on any failure (thrown at once or later). */
export async function settled<T>(load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch {
    return null;
  }
}
