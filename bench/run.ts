/*
 * Command-line entry of the bench: runs the figures named as arguments, or the default list if
 * none are, one after another in this process. Each figure's measurements are printed as it
 * finishes and gathered for a closing table and a count of goals met. A failed figure doesn't stop
 * the others, but it makes the process exit with 1.
 */
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import { assetBytes } from './asset-bytes';
import { brokerRoundtrip } from './broker-roundtrip';
import { burst } from './burst';
import { chain } from './chain';
import { coldStartBench } from './cold-start';
import { chainScale } from './chain-scale';
import { eventToPixel } from './event-to-pixel';
import { followFanout } from './follow-fanout';
import { fullDay } from './full-day';
import { idle } from './idle';
import { longRun } from './long-run';
import { orderEvents } from './order-events';
import { outboxDrain } from './outbox-drain';
import { postCpu } from './post-cpu';
import { schemaGuard } from './schema-guard';
import { restMemory } from './rest-memory';
import { serviceReport } from './service-report';
import { speechAudio } from './speech-audio';
import { formatLine, summaryTable, type BenchContext, type Measurement } from './report';

interface Figure {
  id: string;
  run(context: BenchContext): Promise<Measurement[]>;
}

// In this order: the broker round trip is the baseline of the event-to-pixel figure.
const figures: Figure[] = [
  { id: 'broker-roundtrip', run: brokerRoundtrip },
  { id: 'event-to-pixel', run: eventToPixel },
  { id: 'burst', run: burst },
  { id: 'full-day', run: fullDay },
  { id: 'idle', run: idle },
  { id: 'long-run', run: longRun },
  { id: 'order-events', run: orderEvents },
  { id: 'speech-audio', run: speechAudio },
  { id: 'asset-bytes', run: assetBytes },
  { id: 'cold-start', run: coldStartBench },
  { id: 'chain', run: chain },
  { id: 'outbox-drain', run: outboxDrain },
  { id: 'schema-guard', run: schemaGuard },
  { id: 'rest-memory', run: restMemory },
  { id: 'service-report', run: serviceReport },
  { id: 'follow-fanout', run: followFanout },
  { id: 'post-cpu', run: postCpu },
];

// Run only when named: each takes far longer than the rest together.
const optIn: Figure[] = [{ id: 'chain-scale', run: chainScale }];

async function main(chosen: string[]): Promise<void> {
  const known = [...figures, ...optIn];
  // Filtering the known list keeps its order and drops repeats: `burst broker-roundtrip burst`
  // runs broker-roundtrip, then burst, once each.
  const selected = chosen.length === 0 ? figures : known.filter((figure) => chosen.includes(figure.id));
  const unknown = chosen.filter((id) => !known.some((figure) => figure.id === id));
  // Thrown before anything runs, so a mistyped id doesn't come to light after a long bench.
  if (unknown.length > 0) throw new Error(`unknown figure ${unknown.join(', ')}; known: ${known.map((f) => f.id).join(', ')}`);
  console.log(`bench ${new Date().toISOString()}  ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown cpu'})  node ${process.version}`);
  // All figures get this same object, which is how one can leave its `broker` percentiles for a
  // later one.
  const context: BenchContext = { progress: (line) => console.log(`  .. ${line}`) };
  const measurements: Measurement[] = [];
  const startedAt = performance.now();
  const failed: string[] = [];
  for (const figure of selected) {
    // One broken figure must not cost the rest of a long run.
    try {
      // Measurements arrive when the whole figure has resolved, so one that fails half way adds
      // none to the table.
      for (const measurement of await figure.run(context)) {
        console.log(formatLine(measurement));
        measurements.push(measurement);
      }
    } catch (error) {
      console.error(`${figure.id} failed:`, error);
      failed.push(figure.id);
    }
  }
  // Baselines have no `ok` and count on neither side: two met, one missed and two baselines give
  // "2 of 3".
  const met = measurements.filter((m) => m.ok === true).length;
  const goals = measurements.filter((m) => m.ok !== undefined).length;
  console.log(`\n${summaryTable(measurements)}\n`);
  console.log(`${met} of ${goals} goals met in ${((performance.now() - startedAt) / 1000).toFixed(0)} s`);
  // Comes after the summary, so the results of the other figures are still printed. A missed goal
  // alone doesn't fail the process.
  if (failed.length > 0) throw new Error(`figures that did not run to the end: ${failed.join(', ')}`);
}

// Exits explicitly, so a handle left open by a figure can't keep the process running.
main(process.argv.slice(2)).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
