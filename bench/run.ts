// Prints every benchmark figure of the project; no pass or fail.
import { printApiLoad } from './api-load';
import { printBundleSize } from './bundle-size';
import { printFirstScreen } from './first-screen';
import { printForgotTiming } from './forgot-timing';
import { runIdleFramesBench } from './idle-frames';
import { runMoodBench } from './mood';
import { runPdfBench } from './pdf';
import { runReportBench } from './report';
import { runRiskBench } from './risk';
import { runScheduleBench } from './schedule';

const sections: Array<[string, () => Promise<void> | void]> = [
  ['bundle', printBundleSize],
  ['schedule', runScheduleBench],
  ['mood', runMoodBench],
  ['report', runReportBench],
  ['risk phrases', runRiskBench],
  ['pdf', runPdfBench],
  ['idle screens', runIdleFramesBench],
  ['first screen (throttled)', printFirstScreen],
  ['api', printApiLoad],
  ['forgot-password timing', printForgotTiming],
];

for (const [name, run] of sections) {
  console.log(`\n== ${name}`);
  try {
    await run();
  } catch (error) {
    console.log(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
