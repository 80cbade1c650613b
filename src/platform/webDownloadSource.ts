import type * as WorkerModule from './webDownloadWorker';

/** The download worker's script, loaded when first needed. Outside the browser it is simply required. */
export function loadWorkerSource(): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- same shape as the browser's chunk load
  const { DOWNLOAD_WORKER_SOURCE } = require('./webDownloadWorker') as typeof WorkerModule;
  return Promise.resolve(DOWNLOAD_WORKER_SOURCE);
}
