import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { minifySync } from 'vite';
import type { PlatformInfoRecord } from '../services/platformInfo';

/**
 * The early-request script as index.html carries it: minified, with the build's settings written in. Read
 * by the build (vite.config.ts) and by the script's tests, so both run the same text. The text is fixed for
 * a build, so a build step can hash it.
 */
export function earlyRequestsScript(apiHost: string, platform: Pick<PlatformInfoRecord, 'systemInfo' | 'appId'>) {
  const source = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'earlyRequests.js'), 'utf8');
  const { code, errors } = minifySync('earlyRequests.js', source, { compress: true, mangle: true });
  if (errors.length > 0) throw new Error(`earlyRequests.js: ${errors.map((e) => e.message).join('; ')}`);
  return code
    .trim()
    .replace('__BRENVOY_HOST__', JSON.stringify(apiHost))
    .replace('__BRENVOY_PLATFORM__', JSON.stringify({ systemInfo: platform.systemInfo, appId: platform.appId }));
}
