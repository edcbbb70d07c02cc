// Prints every benchmark figure of the project; no pass or fail.
import { printApiLoad } from './api-load';
import { printBundleSize } from './bundle-size';
import { printFirstScreen } from './first-screen';
import { printForgotTiming } from './forgot-timing';
import { runIdleFramesBench } from './idle-frames';
import { runMoodBench } from './mood';
import { runPdfBench } from './pdf';
import { printPrecache } from './precache';
import { runReaderSettleBench } from './reader-settle';
import { runRehashBench } from './rehash';
import { runReportBench } from './report';
import { runRiskBench } from './risk';
import { runScheduleBench } from './schedule';
import { printWireBytes } from './wire-bytes';

const sections: Array<[string, () => Promise<void> | void]> = [
  ['bundle', printBundleSize],
  ['schedule', runScheduleBench],
  ['mood', runMoodBench],
  ['report', runReportBench],
  ['risk phrases', runRiskBench],
  ['pdf', runPdfBench],
  ['idle screens', runIdleFramesBench],
  ['story reader page turn', runReaderSettleBench],
  ['first screen (throttled)', printFirstScreen],
  ['api', printApiLoad],
  ['forgot-password timing', printForgotTiming],
  ['bytes on the wire', printWireBytes],
  ['scale on PostgreSQL', async () => (await import('./scale')).printScale()],
  ['re-hash after a text change', runRehashBench],
  ['service-worker precache', printPrecache],
];

for (const [name, run] of sections) {
  console.log(`\n== ${name}`);
  try {
    await run();
  } catch (error) {
    console.log(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
