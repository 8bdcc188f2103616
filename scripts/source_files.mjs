// The files under a folder whose names a lint check reads, found the same way by every check.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Every file below `dir` whose name matches `pattern`, depth first. */
export function sourceFiles(dir, pattern) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path, pattern));
    else if (pattern.test(name)) files.push(path);
  }
  return files;
}
