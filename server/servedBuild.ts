// The version of the app this server serves, read from the build's version.json; read again
// whenever the file changes, so a new build copied in while the server runs is offered at once.
import fs from 'node:fs/promises';
import path from 'node:path';
import { VERSION_FILE, type BuildVersion } from '../build/versionFile.js';

interface Read {
  /** What identifies the file as it was read: "" when there was none. */
  stamp: string;
  version: BuildVersion | undefined;
}

const reads = new Map<string, Read>();

function parse(text: string): BuildVersion | undefined {
  try {
    const { name, code } = JSON.parse(text) as Partial<BuildVersion>;
    return typeof name === 'string' && typeof code === 'number' ? { name, code } : undefined;
  } catch {
    return undefined;
  }
}

/** The served build's version; undefined while there is no build or its file says nothing readable. */
export async function servedBuildVersion(appDir: string): Promise<BuildVersion | undefined> {
  const file = path.join(appDir, VERSION_FILE);
  const stat = await fs.stat(file, { bigint: true }).catch(() => undefined);
  const stamp = stat ? `${stat.ino}:${stat.size}:${stat.mtimeNs}` : '';
  const last = reads.get(file);
  if (last?.stamp === stamp) return last.version;
  const version = stat ? parse(await fs.readFile(file, 'utf8').catch(() => '')) : undefined;
  reads.set(file, { stamp, version });
  return version;
}
