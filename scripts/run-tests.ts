/**
 * The whole test run: type check, lint, unit and service tests, the client build, browser tests.
 * With BRENVOY_TEST_DATABASE_URL set (a PostgreSQL database the run may fill and empty), the service
 * tests run a second time on PostgreSQL, and so does the browser road that needs it. Says how the
 * service tests went on each engine, then ends with one line "N passed, N failed" over everything;
 * exits non-zero when anything failed.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

interface Tally {
  passed: number;
  failed: number;
}

const resultsDir = '.test-results';
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });
const total: Tally = { passed: 0, failed: 0 };
const bin = (name: string) => join('node_modules', '.bin', name);

function run(label: string, command: string, args: string[], env: Record<string, string | undefined> = {}): boolean {
  process.stdout.write(`\n== ${label}\n`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/** A step that is one check of its own: it passes or fails as a whole. */
function check(label: string, command: string, args: string[]) {
  if (run(label, command, args)) total.passed += 1;
  else total.failed += 1;
}

interface Report {
  numPassedTests: number;
  numFailedTests: number;
  numTotalTestSuites: number;
  numFailedTestSuites: number;
  testResults: Array<{ name: string; assertionResults: Array<{ status: string }> }>;
}

/**
 * A vitest run whose tests count one by one, read from its JSON report; answers the report. `display` runs
 * it on an X display of its own (xvfb-run), for browsers that need one.
 */
function suite(
  label: string,
  args: string[],
  options: { display?: boolean; env?: Record<string, string | undefined> } = {},
): Report | null {
  const report = join(resultsDir, `${label}.json`);
  const vitest = [
    bin('vitest'),
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ];
  const [command, ...rest] =
    options.display && !process.env.DISPLAY ? ['xvfb-run', '--auto-servernum', ...vitest] : vitest;
  const ok = run(label, command, rest, options.env);
  try {
    const json = JSON.parse(readFileSync(report, 'utf8')) as Report;
    total.passed += json.numPassedTests;
    total.failed += json.numFailedTests;
    // a file that fails to load has no failed test of its own; count it so the run cannot look green
    if (!ok && json.numFailedTests === 0) total.failed += Math.max(1, json.numFailedTestSuites);
    return json;
  } catch {
    total.failed += 1;
    return null;
  }
}

/** The folders of the service project's test files (vitest.config.ts). */
const SERVICE_FOLDERS = ['service/', 'scripts/'];

/** Passed and failed tests of the service project's files in a report. */
function tally(report: Report | null): string {
  if (!report) return 'no report';
  const results = report.testResults
    .filter((file) => SERVICE_FOLDERS.some((folder) => relative(process.cwd(), file.name).startsWith(folder)))
    .flatMap((file) => file.assertionResults);
  const passed = results.filter((result) => result.status === 'passed').length;
  const failed = results.filter((result) => result.status === 'failed').length;
  return `${passed} passed${failed ? `, ${failed} failed` : ''}`;
}

const postgresUrl = process.env.BRENVOY_TEST_DATABASE_URL ?? '';

check('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);
check('lint', bin('eslint'), ['.']);
// the first run is the embedded engine's, whatever the environment says
const sqlite = suite('unit-and-service', [], { env: { BRENVOY_TEST_ENGINE: 'sqlite' } });
const postgres = postgresUrl
  ? suite('service-on-postgres', ['--project', 'service', '--maxWorkers=8'], {
      env: { BRENVOY_TEST_ENGINE: 'postgres' },
    })
  : null;
const built = run('client build', bin('vite'), ['build']);
if (built) total.passed += 1;
else total.failed += 1;
if (built && !process.argv.includes('--no-browser')) {
  suite('browser', ['-c', 'vitest.e2e.config.ts', '--passWithNoTests']);
  // the same app in WebKit, the engine of every iPhone browser
  suite('webkit', ['-c', 'vitest.webkit.config.ts'], { display: true });
}

const engines = [
  `service on sqlite: ${tally(sqlite)}`,
  postgresUrl
    ? `service on postgres: ${tally(postgres)}`
    : 'service on postgres: not run (no BRENVOY_TEST_DATABASE_URL)',
];
process.stdout.write(`\n${engines.join('; ')}\n`);
process.stdout.write(`${total.passed} passed, ${total.failed} failed\n`);
process.exit(total.failed === 0 ? 0 : 1);
