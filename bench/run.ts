/*
 * Runs the benchmarks one after another in a single process, printing each report as soon as its
 * measurement ends. The results are then reduced to figures, printed in one closing table and
 * written with more detail to a JSON file. The order matters at both ends: the bundles are built
 * first, since start-up uses them, and the properties module is loaded last.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleFigures, formatBundleReport, measureBundles, totals } from './bundle';
import { documentsFigures, formatDocumentsReport, measureDocuments } from './documents';
import { measureFeed } from './feed';
import { firstVisitFigures, formatFirstVisitReport, measureFirstVisit } from './firstVisit';
import { feedComparisonFigures, formatFeedComparison, measureFeedAgainstPlain } from './feedAgainstPlain';
import { feedFigures, formatFeedReport } from './feedReport';
import { formatFigures } from './lib/table';
import { formatPdfReport, measurePdf, pdfFigures } from './pdf';
import { formatPdfCrowdedReport, measurePdfCrowded, pdfCrowdedFigures } from './pdfCrowded';
import { formatPdfFindReport, measurePdfFind, pdfFindFigures } from './pdfFind';
import { formatPdfTextReport, measurePdfText, pdfTextFigures } from './pdfText';
import { formatSecondLaunchReport, measureSecondLaunch, secondLaunchFigures } from './secondLaunch';
import { formatStartupReport, measureStartup, startupFigures } from './startup';

/**
 * Resolved from this module's own place, so the results land in the same folder whatever directory
 * the run is started from.
 */
const RESULTS = fileURLToPath(new URL('./results/', import.meta.url));

// One `try` spans the whole run: the first step that throws skips all the later ones, the closing
// table and the save included. Reports already printed stay on the console, and a `latest.json`
// from an earlier run is left as it was if the failure comes before the write.
try {
  // Start-up serves the very builds measured here, so it runs second.
  const bundles = await measureBundles();
  console.log(formatBundleReport(bundles));
  console.log('');
  const startup = await measureStartup();
  console.log(formatStartupReport(startup));
  console.log('');
  const firstVisit = await measureFirstVisit();
  console.log(formatFirstVisitReport(firstVisit));
  console.log('');
  const secondLaunch = await measureSecondLaunch();
  console.log(formatSecondLaunchReport(secondLaunch));
  console.log('');
  const comparison = await measureFeedAgainstPlain();
  console.log(formatFeedComparison(comparison));
  console.log('');
  const feed = await measureFeed();
  console.log(formatFeedReport(feed));
  console.log('');
  const documents = await measureDocuments();
  console.log(formatDocumentsReport(documents));
  console.log('');
  const pdf = await measurePdf();
  console.log(formatPdfReport(pdf));
  console.log('');
  const pdfFind = await measurePdfFind();
  console.log(formatPdfFindReport(pdfFind));
  console.log('');
  const pdfCrowded = await measurePdfCrowded();
  console.log(formatPdfCrowdedReport(pdfCrowded));
  console.log('');
  const pdfText = await measurePdfText();
  console.log(formatPdfTextReport(pdfText));
  console.log('');
  // Loaded once the builds are done: it brings the app's own modules into this process, after which a
  // build here no longer emits what `vite build` does (its chunks differ, and the first screen by 103 B).
  const { formatPropertiesReport, measureProperties } = await import('./properties');
  // Takes the default number of draws and a seed from the clock, so the draws are seeded anew on
  // each run. Failures counted here appear in the report and the record; they add no figure and
  // leave the exit code alone.
  const properties = await measureProperties();
  console.log(formatPropertiesReport(properties));

  // The spread order is the row order handed to the closing table, and it differs from the order
  // of measurement.
  const figures = [
    ...feedComparisonFigures(comparison),
    ...feedFigures(feed),
    ...documentsFigures(documents),
    ...pdfFigures(pdf),
    ...pdfFindFigures(pdfFind),
    ...pdfCrowdedFigures(pdfCrowded),
    ...pdfTextFigures(pdfText),
    ...startupFigures(startup),
    ...firstVisitFigures(firstVisit),
    ...secondLaunchFigures(secondLaunch),
    ...bundleFigures(bundles),
  ];
  console.log('');
  console.log('== The figures against their targets, this run ==');
  console.log('');
  console.log(formatFigures(figures));

  // The same figures for comparing runs over time; the folder is not committed.
  mkdirSync(RESULTS, { recursive: true });
  // Some results are cut down before saving: the tallies drop their `first` example, and the feed
  // trace keeps only its rate, pages and two parts of its summary.
  const record = {
    at: new Date().toISOString(),
    figures,
    bundle: { app: totals(bundles.app), baseline: totals(bundles.baseline) },
    startup: { app: startup.app, baseline: startup.baseline, errors: startup.errors },
    firstVisit,
    secondLaunch,
    feedAgainstPlain: comparison,
    feed: {
      runs: feed.runs,
      growth: feed.growth,
      trace: { rate: feed.trace.rate, pages: feed.trace.pages, busy: feed.trace.summary.busy, byActivity: feed.trace.summary.byActivity },
    },
    documents,
    pdf,
    pdfFind,
    pdfCrowded,
    pdfText,
    properties: { seed: properties.seed, tallies: properties.tallies.map(({ name, runs, failures }) => ({ name, runs, failures })) },
  };
  // Each run replaces the file, so keep a copy to compare runs; `at` tells them apart.
  writeFileSync(join(RESULTS, 'latest.json'), `${JSON.stringify(record, null, 2)}\n`);
  console.log(`\nfigures saved to ${join('bench', 'results', 'latest.json')}`);
} catch (error) {
  // Setting `exitCode` instead of calling `process.exit` lets pending output drain before the
  // process ends with 1.
  console.error(error);
  process.exitCode = 1;
}
