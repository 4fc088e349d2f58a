/**
 * Syncs the web build into the committed Android and iOS shells and checks what they would load:
 * the whole build byte for byte, the app's config, and the native side of every Capacitor plugin
 * the app depends on. Needs `npm run build` first; needs no native SDK and no network.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import config from '../../capacitor.config';
import { pluginPackages, SHELLS, webCopyProblems } from './shells';

const readJson = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));

function sync(): string[] {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'tools/native/cap.ts', 'sync'], {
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

function pluginProblems(plugins: string[]): string[] {
  const problems: string[] = [];
  const android = new Set(
    (readJson(SHELLS.android.plugins) as { pkg: string }[]).map((plugin) => plugin.pkg),
  );
  const packageSwift = readFileSync(SHELLS.ios.packageSwift, 'utf8');
  for (const plugin of plugins) {
    if (!android.has(plugin)) problems.push(`Android does not register ${plugin}`);
    if (!packageSwift.includes(`node_modules/${plugin}"`))
      problems.push(`iOS does not build ${plugin}`);
  }
  const iosClasses = (readJson(SHELLS.ios.config) as { packageClassList?: string[] })
    .packageClassList;
  if (iosClasses?.length !== plugins.length)
    problems.push(`iOS registers ${JSON.stringify(iosClasses)} for ${plugins.length} plugins`);
  return problems;
}

function check(): string[] {
  const failed = sync();
  if (failed.length > 0) return failed;
  const plugins = pluginPackages(
    readJson('package.json') as { dependencies?: Record<string, string> },
  );
  return [
    ...webCopyProblems(config.webDir, SHELLS.android.web).map((p) => `android: ${p}`),
    ...webCopyProblems(config.webDir, SHELLS.ios.web).map((p) => `ios: ${p}`),
    ...configProblems(SHELLS.android.config),
    ...configProblems(SHELLS.ios.config),
    ...pluginProblems(plugins),
  ];
}

const problems = check();
if (problems.length > 0) {
  console.error(`Native shells are out of step with the web build:\n${problems.join('\n')}`);
  process.exitCode = 1;
} else {
  console.log('Native shells hold the web build, the app config and every plugin.');
}
