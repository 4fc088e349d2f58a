/**
 * Runs the Capacitor CLI: `tsx tools/native/cap.ts sync android`.
 *
 * Telemetry is switched off: the project's tools make no network calls. The CLI's launcher
 * refuses Node below its declared engine (24), while these machines run Node 20; its commands
 * that work without a native SDK (add, copy, sync, config) run on 20, and the shell check runs
 * sync on every test run, so this calls the CLI's entry directly instead of the launcher.
 */
import { createRequire } from 'node:module';

process.env.CAP_TELEMETRY_DISABLED ??= '1';

const require = createRequire(import.meta.url);
const cli = require('@capacitor/cli/dist/index.js') as { run(): Promise<void> };
await cli.run();
