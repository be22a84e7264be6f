// npm run mutate -- <file or folder> [...]: StrykerJS over the given source files, each mutant
// judged by the Jest tests related to its file. Folders stand for their .ts/.tsx files; tests,
// type declarations and files of only types are left out, as nothing in them can be mutated.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const targets = process.argv.slice(2);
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
  patterns.push(statSync(path).isDirectory() ? `${path}/**/*.{ts,tsx}` : path);
}
// Negations apply to everything listed before them.
patterns.push('!**/*.test.ts', '!**/*.test.tsx', '!**/*.e2e.ts', '!**/*.d.ts');

const result = spawnSync('npx', ['stryker', 'run', 'stryker.config.mjs', '--mutate', patterns.join(',')], { stdio: 'inherit' });
process.exit(result.status ?? 1);
