// The version of the native apps follows package.json. `npm run cap:sync` runs this file, which
// writes the version into the Android and iOS projects; the native tests check that they agree.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

export interface NativeVersion {
  /** Shown to users: Android's versionName, iOS's MARKETING_VERSION. */
  name: string;
  /** Ordered build number the stores compare: Android's versionCode, iOS's CURRENT_PROJECT_VERSION. */
  code: number;
}

export const ANDROID_BUILD_GRADLE = "android/app/build.gradle";
export const IOS_PROJECT = "ios/App/App.xcodeproj/project.pbxproj";

/**
 * The native version of a package version. Only MAJOR.MINOR.PATCH with minor and patch below 100
 * is taken: the App Store accepts no pre-release suffix, and the build number, which must grow
 * with every release, is MAJOR·10000 + MINOR·100 + PATCH.
 */
export function nativeVersion(packageVersion: string): NativeVersion {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(packageVersion);
  const [major, minor, patch] = (match?.slice(1) ?? []).map(Number);
  if (major === undefined || minor === undefined || patch === undefined || minor > 99 || patch > 99) {
    throw new Error(
      `package.json version "${packageVersion}" cannot be a native app version: ` +
        "use MAJOR.MINOR.PATCH with minor and patch below 100",
    );
  }
  return { name: packageVersion, code: major * 10_000 + minor * 100 + patch };
}

/** Replaces every match of `pattern`, and fails when there is none, so a moved setting is noticed. */
function replaceAll(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (text.search(pattern) === -1) throw new Error(`${what} not found`);
  return text.replace(pattern, replacement);
}

/** The app's build.gradle with its versionCode and versionName set. */
export function withAndroidVersion(gradle: string, version: NativeVersion): string {
  const coded = replaceAll(gradle, /^(\s*)versionCode .*$/gm, `$1versionCode ${version.code}`, "versionCode");
  return replaceAll(coded, /^(\s*)versionName .*$/gm, `$1versionName "${version.name}"`, "versionName");
}

/** The Xcode project with MARKETING_VERSION and CURRENT_PROJECT_VERSION set in every configuration. */
export function withIosVersion(project: string, version: NativeVersion): string {
  const marked = replaceAll(
    project,
    /^(\s*)MARKETING_VERSION = .*;$/gm,
    `$1MARKETING_VERSION = ${version.name};`,
    "MARKETING_VERSION",
  );
  return replaceAll(
    marked,
    /^(\s*)CURRENT_PROJECT_VERSION = .*;$/gm,
    `$1CURRENT_PROJECT_VERSION = ${version.code};`,
    "CURRENT_PROJECT_VERSION",
  );
}

function rewrite(path: string, change: (text: string) => string): void {
  const before = readFileSync(path, "utf8");
  const after = change(before);
  // Unchanged files are left alone, so their modification time does not start a native rebuild.
  if (after !== before) writeFileSync(path, after);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { version } = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
  const native = nativeVersion(version);
  rewrite(ANDROID_BUILD_GRADLE, (text) => withAndroidVersion(text, native));
  rewrite(IOS_PROJECT, (text) => withIosVersion(text, native));
}
