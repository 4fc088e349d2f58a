/**
 * Syncs the web build into a scratch copy of the committed Android and iOS shells and checks what
 * they would load: the whole build byte for byte, the app's config, and the native side of every
 * Capacitor plugin the app depends on. The committed shells are left as they are: sync rewrites
 * files in them (native paths into node_modules among others). Needs `npm run build` first;
 * needs no native SDK and no network.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import config from '../../capacitor.config';
import { scratchDir } from '../scratch';
import { pluginPackages, SHELLS, webCopyProblems } from './shells';

const readJson = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));
const CAP = fileURLToPath(new URL('./cap.ts', import.meta.url));

/**
 * A project folder the CLI can sync into: copies of the shells (without an earlier sync's web
 * copy), the package manifest, the config with the real build as its web folder, and the
 * project's node_modules linked in.
 */
function scratchProject(): string {
  const dir = scratchDir('shells');
  const generated = new Set([SHELLS.android.web, SHELLS.ios.web].map((web) => resolve(web)));
  for (const shell of ['android', 'ios']) {
    cpSync(shell, join(dir, shell), {
      recursive: true,
      filter: (source) => !generated.has(resolve(source)),
    });
  }
  cpSync('package.json', join(dir, 'package.json'));
  writeFileSync(
    join(dir, 'capacitor.config.json'),
    JSON.stringify({ ...config, webDir: resolve(config.webDir) }),
  );
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function sync(project: string): string[] {
  const run = spawnSync(process.execPath, ['--import', 'tsx', CAP, 'sync'], {
    cwd: project,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  // The CLI reports some failures only in its log, with a zero exit code.
  const failed = run.status !== 0 || /\[error\]|\[fatal\]/.test(run.stdout + run.stderr);
  return failed ? [`cap sync failed (exit ${run.status}):\n${run.stdout}${run.stderr}`] : [];
}

function configProblems(file: string): string[] {
  const copied = readJson(file) as { appId?: string; appName?: string };
  return copied.appId === config.appId && copied.appName === config.appName
    ? []
    : [`${file} holds ${JSON.stringify(copied)}, not the app's config`];
}

function pluginProblems(project: string, plugins: string[]): string[] {
  const problems: string[] = [];
  const android = new Set(
    (readJson(join(project, SHELLS.android.plugins)) as { pkg: string }[]).map(
      (plugin) => plugin.pkg,
    ),
  );
  const packageSwift = readFileSync(join(project, SHELLS.ios.packageSwift), 'utf8');
  for (const plugin of plugins) {
    if (!android.has(plugin)) problems.push(`Android does not register ${plugin}`);
    if (!packageSwift.includes(`node_modules/${plugin}"`))
      problems.push(`iOS does not build ${plugin}`);
  }
  const iosClasses = (readJson(join(project, SHELLS.ios.config)) as { packageClassList?: string[] })
    .packageClassList;
  if (iosClasses?.length !== plugins.length)
    problems.push(`iOS registers ${JSON.stringify(iosClasses)} for ${plugins.length} plugins`);
  return problems;
}

function check(project: string): string[] {
  const failed = sync(project);
  if (failed.length > 0) return failed;
  const plugins = pluginPackages(
    readJson('package.json') as { dependencies?: Record<string, string> },
  );
  const at = (file: string) => join(project, file);
  return [
    ...webCopyProblems(config.webDir, at(SHELLS.android.web)).map((p) => `android: ${p}`),
    ...webCopyProblems(config.webDir, at(SHELLS.ios.web)).map((p) => `ios: ${p}`),
    ...configProblems(at(SHELLS.android.config)),
    ...configProblems(at(SHELLS.ios.config)),
    ...pluginProblems(project, plugins),
  ];
}

const project = scratchProject();
let problems: string[];
try {
  problems = check(project);
} finally {
  rmSync(project, { recursive: true, force: true });
}
if (problems.length > 0) {
  console.error(`Native shells are out of step with the web build:\n${problems.join('\n')}`);
  process.exitCode = 1;
} else {
  console.log('Native shells hold the web build, the app config and every plugin.');
}
