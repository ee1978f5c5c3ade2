/*
 * Checks the hand-over through which start-up code obtains the server API before the API manager
 * has loaded. Callers of startUpApi wait until provideStartUpApi supplies a function, and that
 * function is asked for the current instance. The first two tests load a fresh module copy,
 * because the hand-over keeps its state in the module.
 */
import type { StartUpApi } from './start_up_api';

type Module = typeof import('./start_up_api');

/** A fresh copy of the hand-over, as at start (no API manager loaded yet). */
function freshHandOver(): Module {
  let module: Module | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<Module>('./start_up_api');
  });
  // The callback runs synchronously, so the module is set by now; the check also narrows the type.
  if (!module) throw new Error('not loaded');
  return module;
}

const api = (rate: number): StartUpApi => ({
  getExchangeUSD2CAD: async () => rate,
  getScrapYardDetail: async () => undefined,
});

describe('reaching the server from start-up code', () => {
  it('waits until the server code hands itself over, then answers every waiting caller', async () => {
    const handOver = freshHandOver();
    let answered = 0;
    const early = [handOver.startUpApi(), handOver.startUpApi()].map((call) =>
      call.then((server) => ((answered += 1), server)),
    );
    // Gives a premature answer time to show up before the counter is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answered).toBe(0);
    handOver.provideStartUpApi(() => api(1.3));
    const servers = await Promise.all(early);
    expect(await Promise.all(servers.map((server) => server.getExchangeUSD2CAD()))).toEqual([1.3, 1.3]);
  });

  it('gives a later caller the instance current at the time of the call', async () => {
    const handOver = freshHandOver();
    let current = api(1.1);
    // Passes a function, not the instance, so replacing current later changes what the next call
    // receives: 1.1 first, then 1.4.
    handOver.provideStartUpApi(() => current);
    expect(await (await handOver.startUpApi()).getExchangeUSD2CAD()).toBe(1.1);
    current = api(1.4);
    expect(await (await handOver.startUpApi()).getExchangeUSD2CAD()).toBe(1.4);
  });

  it('is handed the API manager as soon as its module loads', async () => {
    // Importing the manager is enough; the test never calls provideStartUpApi itself.
    const { APIManager } = await import('./api_manager');
    const { startUpApi } = await import('./start_up_api');
    expect(await startUpApi()).toBe(APIManager.instance);
  });
});
