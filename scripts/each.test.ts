/*
 * Runs the command runner as a real child process and checks its output and exit status, then
 * reads both package.json files to see that their test scripts go through it.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import rootPackage from '../package.json';
import serverPackage from '../server/package.json';

const runner = path.join(__dirname, 'each.mjs');
/**
 * The runner's children inherit its streams, which are pipes here, so their output lands in
 * `stdout` too.
 */
const run = (...commands: string[]) =>
  spawnSync(process.execPath, [runner, ...commands], { encoding: 'utf8' });

describe('running every suite', () => {
  test('a failing command does not keep the next from running, and the run fails', () => {
    const result = run('exit 3', 'echo second ran');
    expect(result.stdout).toContain('second ran');
    expect(result.status).toBe(1);
    // The runner lists failed commands by their text.
    expect(result.stderr).toContain('exit 3');
  });

  test('the run passes when every command passes', () => {
    const result = run('echo one', 'echo two');
    expect(result.stdout).toBe('one\ntwo\n');
    expect(result.status).toBe(0);
  });

  // "a && b" would skip b after a failure of a.
  test.each([
    ['the app', rootPackage.scripts.test],
    ['the backend', serverPackage.scripts.test],
  ])('%s runs its suites through the runner, none chained after another', (_, script) => {
    expect(script).toMatch(/each\.mjs/);
    expect(script).not.toMatch(/&&|\|\|/);
  });
});
