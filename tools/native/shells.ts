import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Where `cap sync` puts the web build and the generated config in each committed shell. */
export const SHELLS = {
  android: {
    web: 'android/app/src/main/assets/public',
    config: 'android/app/src/main/assets/capacitor.config.json',
    plugins: 'android/app/src/main/assets/capacitor.plugins.json',
  },
  ios: {
    web: 'ios/App/App/public',
    config: 'ios/App/App/capacitor.config.json',
    packageSwift: 'ios/App/CapApp-SPM/Package.swift',
  },
} as const;

/** The bridge scripts Capacitor adds next to the web build in every shell. */
const SHELL_SCRIPTS = new Set(['cordova.js', 'cordova_plugins.js']);

/** Every file under `dir`, as sorted forward-slash paths relative to it. */
export function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/**
 * How a shell's copy of the web build differs from the build: files missing, changed, or left
 * over from an older build. Empty when the shell would load exactly what was built.
 */
export function webCopyProblems(webDir: string, copyDir: string): string[] {
  if (!existsSync(copyDir)) return [`${copyDir} does not exist`];
  const built = listFiles(webDir);
  const copied = new Set(listFiles(copyDir));
  const problems: string[] = [];
  for (const file of built) {
    if (!copied.has(file)) problems.push(`missing ${file}`);
    else if (digest(join(webDir, file)) !== digest(join(copyDir, file)))
      problems.push(`differs ${file}`);
    copied.delete(file);
  }
  for (const file of copied) if (!SHELL_SCRIPTS.has(file)) problems.push(`stale ${file}`);
  return problems;
}

/** The Capacitor plugins the app depends on at run time, by package name. */
export function pluginPackages(packageJson: { dependencies?: Record<string, string> }): string[] {
  return Object.keys(packageJson.dependencies ?? {})
    .filter((name) => name.startsWith('@capacitor/') && name !== '@capacitor/core')
    .sort();
}
