import type { ForceVersionState } from '../../app/state/forceversion';
import { compareVersions } from './compareVersions';

/** What the forced-update notice shows. */
export interface ForceVersionNotice {
  visible: boolean;
  /** Whole days left, rounded up; 0 or less once the version has expired. */
  days: number;
  /** The version has expired: the notice cannot be closed. */
  required: boolean;
}

const HOUR_MS = 3_600_000;

/** The notice as it is before any announcement applies. */
export const NO_NOTICE: ForceVersionNotice = { visible: false, days: 0, required: true };

/**
 * The notice for the announced expiry of the installed version at `nowMs`, or null when no
 * announcement applies: no target, no expiry, or an installed version that is not older.
 */
export function forceVersionNotice(
  announced: ForceVersionState,
  installedVersion: string,
  nowMs: number,
): ForceVersionNotice | null {
  const { target_version, version_expires, not_required_days } = announced;
  if (target_version === 0 || version_expires === null) return null;
  if (compareVersions(installedVersion, String(target_version)) >= 0) return null;
  // Counted toward zero: 47 h 59 min left is 47 hours, 30 minutes past the expiry is 0.
  const hours = Math.trunc((version_expires * 1000 - nowMs) / HOUR_MS);
  return {
    visible: hours <= 24 * not_required_days,
    days: Math.ceil(hours / 24) || 0,
    required: hours < 0,
  };
}
