/** The back office's permission flags for the signed-in user; never persisted. */
const flags: Record<string, unknown> = {};

function fromServer(value: unknown): unknown {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return value;
}

export const PermissionFlags = {
  /** The flag's value when it is truthy, else false. */
  check(name: string): unknown {
    return flags[name] || false;
  },
  /** Merges flags over the stored ones; the texts "true" and "false" become booleans. */
  set(map: Record<string, unknown> | null | undefined): void {
    if (!map || typeof map !== 'object') return;
    for (const name of Object.keys(map)) flags[name] = fromServer(map[name]);
  },
};
