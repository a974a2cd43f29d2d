// The lint step: ESLint over the whole workspace (eslint.config.mjs), the code's format (Prettier,
// .prettierrc.json), then the layer rules over the app (.dependency-cruiser.cjs). Any finding, warnings
// included, fails it.
//   node scripts/lint.mjs          check only
//   node scripts/lint.mjs --fix    let ESLint and Prettier rewrite what they can, then check
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fix = process.argv.includes('--fix');
// The layer rules are the app's; the other trees are cruised for import cycles.
const CRUISED = ['app', 'sandbox/src', 'e2e', 'bench', 'scripts'];

function step(label, cmd, args) {
  console.log(`--- ${label}`);
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit' });
  if (r.error) console.error(`${label}: ${r.error.message}`);
  return r.status === 0;
}

const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);

const eslintOk = step('eslint', bin('eslint'), ['--max-warnings=0', ...(fix ? ['--fix'] : []), '.']);
// Code only: the asset tools' output and build folders are listed in .prettierignore.
const CODE = '**/*.{ts,tsx,js,mjs,cjs}';
const formatOk = step('format', bin('prettier'), [fix ? '--write' : '--check', '--log-level=warn', CODE]);
const layersOk = step('dependency rules', bin('depcruise'), ['--config', '.dependency-cruiser.cjs', ...CRUISED]);
process.exit(eslintOk && formatOk && layersOk ? 0 : 1);
