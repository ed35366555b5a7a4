/** How far apart, in turns of the event loop, the two sides of a race are started, either way round. */
export const raceTurns = 30;

/** Every offset a race tries, from one side `raceTurns` turns ahead to the other `raceTurns` ahead. */
export const raceOffsets: readonly number[] = Array.from(
  { length: 2 * raceTurns + 1 },
  (_, i) => i - raceTurns,
);

async function afterTurns(turns: number, work: () => Promise<unknown>): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((done) => setImmediate(done));
  await work();
}

/**
 * Runs both together, `first` starting `offset` turns after `second` (`second` after `first` when
 * negative), so that some offsets put one side's write between the other's read and its write.
 */
export async function startApart(
  offset: number,
  first: () => Promise<unknown>,
  second: () => Promise<unknown>,
): Promise<void> {
  await Promise.all([afterTurns(Math.max(0, offset), first), afterTurns(Math.max(0, -offset), second)]);
}
