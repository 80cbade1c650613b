// `npm run bench`: every benchmark in turn; the exit status says whether every aim was met.
import { runDigestBench } from './digest';

async function main(): Promise<void> {
  const digest = await runDigestBench();
  if (!digest.aimsMet) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
