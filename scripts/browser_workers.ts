// How many browsers the browser tests run side by side: E2E_WORKERS when it is set (a
// small or shared machine wants fewer), else 8, or 6 on CI.
export function browserWorkers(env: Record<string, string | undefined> = process.env): number {
  const given = env.E2E_WORKERS;
  if (given === undefined || given === '') return env.CI ? 6 : 8;
  if (!/^[1-9][0-9]{0,2}$/.test(given)) {
    throw new Error(
      `E2E_WORKERS must be a number of browser workers from 1 to 999, not "${given}".`,
    );
  }
  return Number(given);
}
