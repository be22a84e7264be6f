// npm run mutate -- <file or folder> [...] [--stryker-option value]: StrykerJS over the given
// source files, each mutant judged by the Jest tests related to its file. A folder stands for its
// .ts/.tsx files below it, less tests and type declarations. Reports go to reports/mutation/.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

// Options (`--concurrency 6`) go to Stryker as they are; the rest name what to mutate.
const args = process.argv.slice(2);
const options = [];
const targets = [];
for (let index = 0; index < args.length; index += 1) {
  const next = args[index + 1];
  const takesValue = next !== undefined && !next.startsWith('--') && !existsSync(next);
  if (args[index].startsWith('--')) options.push(args[index], ...(takesValue ? [args[++index]] : []));
  else targets.push(args[index]);
}
if (targets.length === 0) {
  console.error('Usage: npm run mutate -- <file or folder> [...]  e.g. npm run mutate -- src/utils/maskSecret.ts');
  process.exit(2);
}

const patterns = [];
for (const target of targets) {
  const path = target.replace(/\/+$/, '');
  if (!existsSync(path)) {
    console.error(`No such file or folder: ${path}`);
    process.exit(2);
  }
  if (statSync(path).isDirectory()) patterns.push(`${path}/**/*.ts`, `${path}/**/*.tsx`);
  else patterns.push(path);
}
// Negations apply to everything listed before them.
patterns.push('!**/*.test.ts', '!**/*.test.tsx', '!**/*.e2e.ts', '!**/*.d.ts');

const result = spawnSync('npx', ['stryker', 'run', 'stryker.config.mjs', '--mutate', patterns.join(','), ...options], { stdio: 'inherit' });
process.exit(result.status ?? 1);
