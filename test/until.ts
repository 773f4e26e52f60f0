// Tests wait on the state a step leads to, never on a fixed time: this looks again every few
// milliseconds and gives up, naming what it waited for, only long after any machine would be done.

export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 8_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`waited ${ms} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
