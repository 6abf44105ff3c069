/**
 * The whole test run: type check, lint, unit and service tests, the client build, browser tests.
 * Ends with one line "N passed, N failed" over everything; exits non-zero when anything failed.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

interface Tally {
  passed: number;
  failed: number;
}

const resultsDir = '.test-results';
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });
const total: Tally = { passed: 0, failed: 0 };
const bin = (name: string) => join('node_modules', '.bin', name);

function run(label: string, command: string, args: string[], env: Record<string, string> = {}): boolean {
  process.stdout.write(`\n== ${label}\n`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/** A step that is one check of its own: it passes or fails as a whole. */
function check(label: string, command: string, args: string[]) {
  if (run(label, command, args)) total.passed += 1;
  else total.failed += 1;
}

/**
 * A vitest run whose tests count one by one, read from its JSON report; `display` runs it on an X display of
 * its own (xvfb-run), for browsers that need one.
 */
function suite(label: string, args: string[], options: { display?: boolean } = {}) {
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
  const ok = run(label, command, rest);
  try {
    const json = JSON.parse(readFileSync(report, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numTotalTestSuites: number;
      numFailedTestSuites: number;
    };
    total.passed += json.numPassedTests;
    total.failed += json.numFailedTests;
    // a file that fails to load has no failed test of its own; count it so the run cannot look green
    if (!ok && json.numFailedTests === 0) total.failed += Math.max(1, json.numFailedTestSuites);
  } catch {
    total.failed += 1;
  }
}

check('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);
check('lint', bin('eslint'), ['.']);
suite('unit-and-service', []);
const built = run('client build', bin('vite'), ['build']);
if (built) total.passed += 1;
else total.failed += 1;
if (built && !process.argv.includes('--no-browser')) {
  suite('browser', ['-c', 'vitest.e2e.config.ts', '--passWithNoTests']);
  // the same app in WebKit, the engine of every iPhone browser
  suite('webkit', ['-c', 'vitest.webkit.config.ts'], { display: true });
}

process.stdout.write(`\n${total.passed} passed, ${total.failed} failed\n`);
process.exit(total.failed === 0 ? 0 : 1);
