// `npm run check:android`: fails when the committed Android project is out of step with package.json's
// plugins and capacitor.config.ts. Needs no Android SDK.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import config from '../capacitor.config';
import { androidProjectProblems, readProjectFacts } from './androidProject';

const root = join(import.meta.dirname, '..');
const tracked = execFileSync('git', ['ls-files', '--', 'android'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter(Boolean);
const problems = androidProjectProblems(
  readProjectFacts(
    root,
    { appId: config.appId ?? '', appName: config.appName ?? '', webDir: config.webDir ?? '' },
    tracked,
  ),
);
if (problems.length > 0) {
  for (const problem of problems) console.error(`android: ${problem}`);
  process.exit(1);
}
console.log('android: the project is in step with package.json and capacitor.config.ts');
