// Runs each command given, in turn, all of them even when one fails, and fails if any failed:
// one failing suite must not hide what the others would say.
// `node scripts/each.mjs "command one" "command two" …`
import { spawnSync } from 'node:child_process';

const failed = [];
for (const command of process.argv.slice(2)) {
  const { status, signal } = spawnSync(command, { shell: true, stdio: 'inherit' });
  // Ctrl-C reaches the child too: stop here rather than start the next suite.
  if (signal === 'SIGINT') process.exit(130);
  if (status !== 0) failed.push(command);
}
if (failed.length > 0) {
  console.error(`\nFailed:\n${failed.map((command) => `  ${command}`).join('\n')}`);
  process.exit(1);
}
