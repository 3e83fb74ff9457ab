import { decodeJsonObject } from '../../models/json';
import { strictText } from '../../models/json_readers';
import type { AppInfo } from '../../platform/app_info';
import type { ApiService } from '../../services/api_service';

export interface VersionNotice {
  readonly installedVersion: string;
  readonly latestVersion: string;
  /** The installed version is below the minimum supported one: drawn in red, still never blocking. */
  readonly mandatory: boolean;
  readonly updateUrl: string;
  readonly releaseNotes: string;
}

/** What the service announces, each text trimmed. */
export interface AnnouncedRelease {
  readonly latestVersion: string;
  readonly minSupportedVersion: string;
  readonly updateUrl: string;
  readonly releaseNotes: string;
}

/** "V2.1" is [2, 1], "2.0.0-beta" is [2, 0, 0]: only the digits of each part count; none is 0. */
function normalizeVersion(version: string): number[] {
  return version.split('.').map((part) => {
    const digits = part.replace(/[^0-9]/g, '');
    return digits === '' ? 0 : Number(digits);
  });
}

/** −1, 0 or 1 as version a is older than, equal to or newer than b; missing parts count as 0. */
export function compareVersion(a: string, b: string): -1 | 0 | 1 {
  const left = normalizeVersion(a);
  const right = normalizeVersion(b);
  for (let index = 0; index < Math.max(left.length, right.length); index++) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  return 0;
}

/** The notice for an installed version, or undefined when it is up to date or nothing is announced. */
export function versionNotice(installed: string, release: AnnouncedRelease): VersionNotice | undefined {
  if (release.latestVersion === '' || compareVersion(installed, release.latestVersion) >= 0) return undefined;
  return {
    installedVersion: installed,
    latestVersion: release.latestVersion,
    mandatory:
      release.minSupportedVersion !== '' && compareVersion(installed, release.minSupportedVersion) < 0,
    updateUrl: release.updateUrl,
    releaseNotes: release.releaseNotes,
  };
}

export function readAnnouncedRelease(answer: string): AnnouncedRelease {
  const json = decodeJsonObject(answer);
  return {
    latestVersion: strictText(json, 'latestVersion').trim(),
    minSupportedVersion: strictText(json, 'minSupportedVersion').trim(),
    updateUrl: strictText(json, 'updateUrl').trim(),
    releaseNotes: strictText(json, 'releaseNotes').trim(),
  };
}

/** The update check: never fails; any problem on the way means no notice. */
export async function fetchVersionNotice(
  api: ApiService,
  appInfo: AppInfo,
): Promise<VersionNotice | undefined> {
  try {
    const release = readAnnouncedRelease(await api.get('/api/app-version'));
    if (release.latestVersion === '') return undefined;
    return versionNotice((await appInfo.version()).trim(), release);
  } catch {
    return undefined;
  }
}

/** Only web addresses are handed to the device: a "javascript:" or file address is not an update page. */
export function openableUpdateUrl(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
