/** The download worker's script, loaded when first needed. Outside the browser it is simply required. */
export function loadWorkerSource(): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- same shape as the browser's chunk load
  return Promise.resolve(
    (require('./webDownloadWorker') as typeof import('./webDownloadWorker')).DOWNLOAD_WORKER_SOURCE,
  );
}
