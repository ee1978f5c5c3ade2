import type { FastifyInstance } from 'fastify';
import type { FileFailure } from './abandoned_uploads.ts';
import { sweepSchedule } from './receipt_sweep.ts';

export type SweepRun = () => Promise<{ removed: number; failures: FileFailure[] }>;

/** What the log says of a sweep: what it removed, the kind of file it could not, its own name. */
export type SweepWords = { removed: string; file: string; sweep: string };

/**
 * Runs `sweep` once the app is ready and then every `intervalMs` until the app closes,
 * logging what each run removed and each file it could not remove (tried again next time).
 */
export function installSweep(app: FastifyInstance, intervalMs: number, sweep: SweepRun, words: SweepWords): void {
  const logged = async () => {
    const outcome = await sweep();
    if (outcome.removed > 0) app.log.info({ removed: outcome.removed }, words.removed);
    for (const { fileName, error } of outcome.failures) {
      app.log.warn({ err: error, fileName }, `could not remove ${words.file}; the next sweep tries again`);
    }
  };
  const schedule = sweepSchedule(logged, intervalMs, (error) => app.log.error({ err: error }, `${words.sweep} failed`));
  app.addHook('onReady', schedule.start);
  app.addHook('onClose', schedule.stop);
}
