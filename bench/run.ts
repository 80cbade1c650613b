// `npm run bench`: every benchmark in turn; the exit status says whether every aim was met.
import { runDigestBench } from './digest';
import { runListsBench } from './lists';

async function main(): Promise<void> {
  const digest = await runDigestBench();
  const lists = await runListsBench();
  if (!digest.aimsMet || !lists.aimsMet) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
