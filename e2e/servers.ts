// Where the journeys' back ends listen: one server, with a database of its own, for each
// worker, on consecutive ports from E2E_PORT. A journey talks to its worker's server only,
// so journeys that run at the same time never see each other's reports or favourites.
export const firstPort = Number(process.env.E2E_PORT ?? 18765);
export const workerCount = Math.max(1, Number(process.env.E2E_WORKERS ?? 2) || 1);

export function serverOrigin(workerIndex: number): string {
  return `http://localhost:${firstPort + workerIndex}`;
}
