/**
 * How the code that runs at start reaches the server: the API manager and everything it
 * brings (the records, their parsers) come with the screens after the landing, in a
 * chunk of their own in the web build. The manager's module hands itself over here when
 * it loads; a caller before that waits for it.
 */
import type { ScrapYardModel } from '../../model/yard/scrap_yard';

/** What start-up asks of the server. */
export interface StartUpApi {
  getExchangeUSD2CAD(): Promise<number | undefined>;
  getScrapYardDetail(yardId: number): Promise<ScrapYardModel | undefined>;
}

let current: (() => StartUpApi) | undefined;
const waiting: Array<(api: StartUpApi) => void> = [];

/** Called once by the API manager's module, with the way to its current instance. */
export function provideStartUpApi(instance: () => StartUpApi): void {
  current = instance;
  for (const wake of waiting.splice(0)) wake(instance());
}

/** The server, as soon as its code is in. */
export function startUpApi(): Promise<StartUpApi> {
  const instance = current;
  if (instance) return Promise.resolve(instance());
  return new Promise((resolve) => waiting.push(resolve));
}
