/** The download worker's script (with its digest) is a bundle chunk of its own: the sign-in page does not carry it. */
export async function loadWorkerSource(): Promise<string> {
  return (await import('./webDownloadWorker')).DOWNLOAD_WORKER_SOURCE;
}
