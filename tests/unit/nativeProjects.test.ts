// What a release of the phone apps depends on, read from the native projects' own files after
// `npm run cap:sync` (which `npm test` runs first): the current web build inside both projects,
// one app id, name and version everywhere, every plugin of the native platform registered, and
// the platform settings that keep the user's data on the phone and the traffic encrypted.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import config from "../../capacitor.config";
import { readServerSettings } from "../../server/settings";
import { tokenForm } from "../../src/auth/brokeredAuthentication";
import { clientUpdateBody, contactBody, dialBody, divertBody, divertOffBody } from "../../src/auth/records";
import { languageOf } from "../../src/constant/languages";
import {
  ANDROID_BUILD_GRADLE,
  IOS_PROJECT,
  nativeVersion,
  withAndroidVersion,
  withIosVersion,
} from "../../build/nativeVersion";
import { parsePlist, parseStrings, parseXml as wellFormedXml, type PlistValue } from "../support/nativeFiles";

/**
 * Paths below are written relative to the repository and joined to this root, so a run gives the
 * same result from whatever directory it is started in.
 */
const ROOT = join(import.meta.dirname, "../..");

const ANDROID_MAIN = "android/app/src/main";
const ANDROID_WEB = `${ANDROID_MAIN}/assets/public`;
const IOS_APP = "ios/App/App";
const IOS_WEB = `${IOS_APP}/public`;
/** The Swift package through which the iOS app links Capacitor and its plugins; the sync writes it. */
const IOS_PACKAGE = "ios/App/CapApp-SPM/Package.swift";
/**
 * Ends the error that read throws and explains failed assertions. A test below matches the error
 * by this same constant, so the wording can be changed here alone.
 */
const SYNC_HINT = "run `npm run cap:sync` to bring the native projects up to date";

/** A file of the projects; one that is missing (the sync makes many, after `npm ci` none is there) says how to make it. */
function read(path: string): string {
  // Checking first replaces Node's bare ENOENT with an error that names the remedy. Several calls
  // run at module level or in a describe body, so there a missing file stops the collection of
  // this whole suite rather than failing one test.
  if (!existsSync(join(ROOT, path))) throw new Error(`${path} is missing: ${SYNC_HINT}`);
  return readFileSync(join(ROOT, path), "utf8");
}

/**
 * An XML file as a DOM to query, once a conforming parser has found it well-formed, as Android's
 * resource compiler and Xcode need it (the DOM's own parser takes some ill-formed XML).
 */
function parseXml(path: string): Document {
  const text = read(path);
  try {
    wellFormedXml(text);
  } catch (error) {
    throw new Error(`${path} is not well-formed XML: ${(error as Error).message}`, { cause: error });
  }
  // The declaration goes: the DOM's parser takes only double quotes in it, Android's tools both.
  const document = new DOMParser().parseFromString(text.replace(/^<\?xml[^>]*\?>/, ""), "application/xml");
  const error = document.querySelector("parsererror");
  if (error) throw new Error(`${path} is not well-formed XML: ${error.textContent}`);
  return document;
}

/** A property list's top dictionary, read as Xcode reads the file. */
function readPlist(path: string): Record<string, PlistValue> {
  try {
    return parsePlist(read(path)) as Record<string, PlistValue>;
  } catch (error) {
    throw new Error(`${path} is not a property list: ${(error as Error).message}`, { cause: error });
  }
}

/** Every file under a folder, as paths relative to it. */
function filesUnder(folder: string): string[] {
  const base = join(ROOT, folder);
  // Directory entries rather than names are asked for, so that folders can be dropped and each
  // file joined to the folder it was found in. The sort gives callers a fixed order, which the
  // file-for-file comparison of two folders needs.
  return readdirSync(base, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(base, join(entry.parentPath, entry.name)))
    .sort();
}

/** Width, height and whether the pixels carry an alpha channel, from a PNG's header. */
function pngInfo(path: string): { width: number; height: number; alpha: boolean } {
  // A PNG starts with an 8-byte signature, then the length and type of the IHDR chunk, 8 bytes
  // more. That puts the width at byte 16, the height at 20, the bit depth at 24 and the colour
  // type at 25. Types 4 (grey) and 6 (RGB) have an alpha channel.
  const bytes = readFileSync(join(ROOT, path));
  const colourType = bytes[25]!;
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

/** The packages the native platform imports, Capacitor's own runtime aside. */
const nativePlugins = [...read("src/platform/native.ts").matchAll(/^import .* from "([^".][^"]*)";$/gm)]
  .map((match) => match[1]!)
  .filter((name) => name !== "@capacitor/core");

/** "16.4" as 16.04, to compare iOS versions. */
const iosVersion = (version: string) => {
  // Dividing the minor part by 100 keeps the order right past nine: "15.10" gives 15.1 and "15.4"
  // gives 15.04, while read as decimals 15.10 would fall below 15.4. A missing minor part counts
  // as 0, and a third part is ignored.
  const [major = 0, minor = 0] = version.split(".").map(Number);
  return major + minor / 100;
};

/** The page, its scripts and its style sheets, as the features below are looked for in them. */
const WEB_CODE = ["index.html", ...filesUnder("src").map((path) => `src/${path}`)]
  .filter((path) => /\.(?:html|ts|css)$/.test(path))
  .map((path) => read(path));

/**
 * Features of the web code without which a screen no longer works as it should, with the first
 * iOS (Safari) version that has them. Features that only make a screen faster or nicer where they
 * exist (content-visibility, accent-color) are not listed.
 */
const WEB_FEATURES: Array<{ feature: string; since: string; found: (code: string) => boolean }> = [
  // The outgoing screen takes no taps while the screens change.
  { feature: "the inert attribute", since: "15.5", found: (code) => /["']inert["']/.test(code) },
  { feature: ":focus-visible", since: "15.4", found: (code) => code.includes(":focus-visible") },
  {
    feature: "overscroll-behavior",
    since: "16.0",
    // The colon is required, so the name alone in a comment does not count as use. The -x and -y
    // forms do.
    found: (code) => /overscroll-behavior(?:-[xy])?:/.test(code),
  },
  { feature: "container queries", since: "16.0", found: (code) => /@container\b|container-type:/.test(code) },
  { feature: "replaceChildren", since: "14.0", found: (code) => code.includes(".replaceChildren(") },
];

/**
 * What each field that the app sends to the company's services is, as a data type of Apple's
 * privacy manifest (Google Play's Data safety form asks the same); null for what is not data
 * about a person. A field sent that is missing here fails the test above: say what it is here,
 * in the manifest and in docs/store/README.md.
 */
const SENT_DATA: Record<string, string | null> = {
  // The sign-in at the token service: the client's account; the user name also names the client
  // in every URL of the mobile service. A password is no data type of the manifest: the token
  // service checks it.
  grant_type: null,
  username: "NSPrivacyCollectedDataTypeUserID",
  password: null,
  scope: null,
  organisation: "NSPrivacyCollectedDataTypeOtherUserContent",
  scratchPad: "NSPrivacyCollectedDataTypeOtherUserContent",
  dial1: "NSPrivacyCollectedDataTypePhoneNumber",
  callDivertNumber: "NSPrivacyCollectedDataTypePhoneNumber",
  isCallDiverted: null,
  // A contact of the client's list: a person's name and numbers, and a note of their status.
  title: "NSPrivacyCollectedDataTypeName",
  firstName: "NSPrivacyCollectedDataTypeName",
  lastName: "NSPrivacyCollectedDataTypeName",
  homeTelephoneNumber: "NSPrivacyCollectedDataTypePhoneNumber",
  mobileNumber: "NSPrivacyCollectedDataTypePhoneNumber",
  status: "NSPrivacyCollectedDataTypeOtherUserContent",
};

/** Required-reason APIs of Apple's privacy manifests, as found in Swift, and the app's reason. */
const REQUIRED_REASON_APIS = [
  // CA92.1: the app's own settings, read and written by the app alone.
  { api: "NSPrivacyAccessedAPICategoryUserDefaults", uses: /\bUserDefaults\b/, reason: "CA92.1" },
];

/**
 * One row per platform for the tests that follow a sync: the folder with the copied web build and
 * the copied Capacitor configuration.
 */
const webCopies = [
  { platform: "Android", folder: ANDROID_WEB, config: `${ANDROID_MAIN}/assets/capacitor.config.json` },
  { platform: "iOS", folder: IOS_WEB, config: `${IOS_APP}/capacitor.config.json` },
];

describe("the native sync", () => {
  it("builds into a folder of its own, never the one a running npm start serves", () => {
    const script = (JSON.parse(read("package.json")) as { scripts: Record<string, string> }).scripts[
      "cap:sync"
    ];
    // With a shared folder, a sync would overwrite files while a running server hands them out.
    expect(config.webDir).not.toBe(readServerSettings({}).distDir);
    // Ties the script's output folder to the one Capacitor copies from. The space at the end of
    // the pattern makes the folder name match as a whole, so a longer name that merely starts the
    // same fails.
    expect(script).toMatch(new RegExp(`^vite build --outDir ${config.webDir} `));
  });

  it("names the command that makes a generated file that is missing", () => {
    // The call sits inside a function so that expect can catch what it throws.
    expect(() => read(`${ANDROID_MAIN}/assets/never-made.json`)).toThrow(SYNC_HINT);
  });
});

describe.each(webCopies)("after a sync, the $platform project", ({ folder, config: configCopy }) => {
  it("holds the current web build, file for file", () => {
    const webDir = config.webDir!;
    expect(existsSync(join(ROOT, webDir)) && existsSync(join(ROOT, folder)), SYNC_HINT).toBe(true);
    const built = filesUnder(webDir);
    expect(built).toContain("index.html");
    for (const file of built) {
      const same = readFileSync(join(ROOT, folder, file)).equals(readFileSync(join(ROOT, webDir, file)));
      expect(same, `${folder}/${file}: ${SYNC_HINT}`).toBe(true);
    }
    // Only Capacitor's two Cordova stubs come on top of the build.
    expect(filesUnder(folder)).toEqual([...built, "cordova.js", "cordova_plugins.js"].sort());
    // The web view loads these files from the phone: no service worker, which would have nothing to do.
    expect(built.filter((file) => /^(?:sw|workbox-.*)\.js$|\.webmanifest$/.test(file))).toEqual([]);
  });

  it("holds the app's Capacitor configuration", () => {
    // The round trip through JSON drops undefined values, which the copy on disk cannot hold
    // either. toMatchObject lets the copy have keys of its own, such as the packageClassList that
    // the sync adds on iOS.
    expect(JSON.parse(read(configCopy)), SYNC_HINT).toMatchObject(JSON.parse(JSON.stringify(config)));
  });
});

describe("the app's identity", () => {
  // These are read while the tests are collected and then shared by the tests of this block, which
  // do not change them.
  const gradle = read(ANDROID_BUILD_GRADLE);
  const strings = parseXml(`${ANDROID_MAIN}/res/values/strings.xml`);
  // A missing string gives undefined, so the comparison fails and shows which value is absent.
  const stringValue = (name: string) => strings.querySelector(`string[name="${name}"]`)?.textContent;
  const xcodeProject = read(IOS_PROJECT);
  const version = nativeVersion(JSON.parse(read("package.json")).version);

  it("is the same id everywhere", () => {
    expect(config.appId).toBe("com.brennox.phone");
    // Collects the matching lines of the whole script, so a second applicationId or a changed
    // order fails too. The space after the name keeps applicationIdSuffix from matching.
    expect(gradle.match(/^\s*(?:namespace|applicationId) .*$/gm)?.map((line) => line.trim())).toEqual([
      `namespace = "${config.appId}"`,
      `applicationId "${config.appId}"`,
    ]);
    expect([stringValue("package_name"), stringValue("custom_url_scheme")]).toEqual([
      config.appId,
      config.appId,
    ]);
    // The Java source lies in folders that mirror its package, so com.brennox.phone becomes
    // com/brennox/phone. Changing the app id means moving this file as well as editing its package
    // line.
    const activity = `${ANDROID_MAIN}/java/${config.appId!.replaceAll(".", "/")}/MainActivity.java`;
    expect(read(activity)).toContain(`package ${config.appId};`);
    const bundleIds = [...xcodeProject.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = (.*);/g)].map(
      (match) => match[1],
    );
    // Exactly two entries are expected, so a new target or build configuration with an id of its
    // own fails here until this list is extended.
    expect(bundleIds).toEqual([config.appId, config.appId]);
  });

  it("is the same name everywhere", () => {
    expect(config.appName).toBe("Brennox");
    expect([stringValue("app_name"), stringValue("title_activity_main")]).toEqual([
      config.appName,
      config.appName,
    ]);
    expect(readPlist(`${IOS_APP}/Info.plist`).CFBundleDisplayName).toBe(config.appName);
  });

  it("has package.json's version on both platforms", () => {
    // With the m flag, ^ and $ hold for a line, so the setting must fill its line: a versionCode
    // of 100 is not found in 10000.
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${version.name}"$`, "m"));
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${version.code}$`, "m"));
    // Returns a build setting's values from the whole Xcode project, in file order. They are text,
    // which is why the build number is turned into a string for the comparison.
    const setting = (name: string) =>
      [...xcodeProject.matchAll(new RegExp(`${name} = (.*);`, "g"))].map((m) => m[1]);
    expect(setting("MARKETING_VERSION")).toEqual([version.name, version.name]);
    expect(setting("CURRENT_PROJECT_VERSION")).toEqual([String(version.code), String(version.code)]);
  });
});

describe("the native version", () => {
  // The build number is major × 10000 + minor × 100 + patch: 1.2.3 gives 10000 + 200 + 3 = 10203,
  // and 12.99.99 gives 120000 + 9900 + 99 = 129999.
  it.each([
    { version: "0.1.0", code: 100 },
    { version: "1.2.3", code: 10_203 },
    { version: "12.99.99", code: 129_999 },
  ])("of $version has build number $code", ({ version, code }) => {
    expect(nativeVersion(version)).toEqual({ name: version, code });
  });

  // Minor and patch have two digits each in the build number. By the same sum 1.100.0 would give
  // 20000, the number of 2.0.0, and 1.0.100 would give 10100, the number of 1.1.0. The other three
  // are not three plain numbers.
  it.each(["1.2", "1.2.3-beta.1", "1.100.0", "1.0.100", "v1.0.0"])("refuses %s, naming it", (version) => {
    expect(() => nativeVersion(version)).toThrow(`"${version}"`);
  });

  it("is written into every configuration of both projects", () => {
    const version = { name: "2.3.4", code: 20_304 };
    // The function takes a file's text and returns the new text, so the test needs no project on
    // disk. Indentation and the surrounding lines must come through unchanged.
    const gradle = '    defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }\n';
    expect(withAndroidVersion(gradle, version)).toBe(
      '    defaultConfig {\n        versionCode 20304\n        versionName "2.3.4"\n    }\n',
    );
    const configuration = "\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t\tMARKETING_VERSION = 1.0;\n";
    // The settings appear twice here, as they do in the Xcode project. A replacement that stopped
    // at the first match would leave the second configuration at the old version.
    expect(withIosVersion(configuration.repeat(2), version)).toBe(
      "\t\t\t\tCURRENT_PROJECT_VERSION = 20304;\n\t\t\t\tMARKETING_VERSION = 2.3.4;\n".repeat(2),
    );
    // A setting that cannot be found has to stop the step, or a release could go out with its old
    // number unnoticed.
    expect(() => withIosVersion("MARKETING_VERSION = 1.0;\n", version)).toThrow(
      "CURRENT_PROJECT_VERSION not found",
    );
  });
});

describe.each(nativePlugins)("the plugin %s", (plugin) => {
  const packageDir = join(ROOT, "node_modules", plugin);

  it("is registered in the Android project", () => {
    const registered = JSON.parse(read(`${ANDROID_MAIN}/assets/capacitor.plugins.json`)) as Array<{
      pkg: string;
    }>;
    expect(
      registered.map((entry) => entry.pkg),
      SYNC_HINT,
    ).toContain(plugin);
    const gradleProject = plugin.replace(/^@/, "").replace("/", "-");
    expect(read("android/capacitor.settings.gradle")).toContain(
      `project(':${gradleProject}').projectDir = new File('../node_modules/${plugin}/android')`,
    );
    expect(read("android/app/capacitor.build.gradle")).toContain(
      `implementation project(':${gradleProject}')`,
    );
  });

  it("is registered in the iOS project", () => {
    // The sync names a plugin's Swift package after its podspec and links its one product.
    const name = readdirSync(packageDir)
      .find((file) => file.endsWith(".podspec"))!
      .replace(/\.podspec$/, "");
    const swiftPackage = read(IOS_PACKAGE);
    expect(readdirSync(packageDir)).toContain("Package.swift");
    expect(swiftPackage).toContain(`.package(name: "${name}", path: "../../../node_modules/${plugin}")`);
    expect(swiftPackage).toContain(`.product(name: "${name}", package: "${name}")`);
    // The bridge finds a plugin by the class name that the sync lists in the copied configuration.
    const swift = readdirSync(join(packageDir, "ios"), { recursive: true, encoding: "utf8" })
      .filter((name) => name.endsWith(".swift"))
      .map((name) => readFileSync(join(packageDir, "ios", name), "utf8"))
      .join("\n");
    const pluginClass = /class (\w+): CAPPlugin, CAPBridgedPlugin/.exec(swift)?.[1];
    expect(pluginClass).toBeDefined();
    expect(JSON.parse(read(`${IOS_APP}/capacitor.config.json`)).packageClassList, SYNC_HINT).toContain(
      pluginClass,
    );
  });
});

describe("the Android project", () => {
  const gradle = read(ANDROID_BUILD_GRADLE);
  const manifest = parseXml(`${ANDROID_MAIN}/AndroidManifest.xml`);
  const application = manifest.querySelector("application")!;
  // getAttribute looks for the name as written, prefix included, so the manifest must bind the
  // Android namespace to the prefix android.
  const attribute = (element: Element, name: string) => element.getAttribute(`android:${name}`);

  it("keeps the app's storage out of backups and device transfers", () => {
    expect(attribute(application, "allowBackup")).toBe("false");
    expect(attribute(application, "fullBackupContent")).toBe("false");
    // Apps that target Android 12 or later take their backup and transfer rules from this resource
    // on those versions; fullBackupContent covers the versions before.
    expect(attribute(application, "dataExtractionRules")).toBe("@xml/data_extraction_rules");
    const rules = parseXml(`${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`);
    const domains = ["root", "file", "database", "sharedpref", "external"];
    for (const kind of ["cloud-backup", "device-transfer"]) {
      const section = rules.querySelector(kind)!;
      expect(section.querySelectorAll("include"), kind).toHaveLength(0);
      // The path "." stands for the whole domain, so an exclusion of a single file or folder does
      // not count here. Further excluded domains are accepted, in any order.
      const excluded = [...section.querySelectorAll("exclude")]
        .filter((rule) => rule.getAttribute("path") === ".")
        .map((rule) => rule.getAttribute("domain"));
      expect(excluded, kind).toEqual(expect.arrayContaining(domains));
    }
  });

  it("sends no plain HTTP in a release build", () => {
    expect(attribute(application, "usesCleartextTraffic")).toBe("false");
    // From Android 7 on, a network security configuration takes precedence over
    // usesCleartextTraffic, so both the flag and the resource are checked.
    expect(attribute(application, "networkSecurityConfig")).toBe("@xml/network_security_config");
    const release = parseXml(`${ANDROID_MAIN}/res/xml/network_security_config.xml`);
    expect(release.querySelector("base-config")?.getAttribute("cleartextTrafficPermitted")).toBe("false");
    // A domain-config can override the base configuration, so a closed base alone would not prove
    // that no host is exempt.
    expect(release.querySelectorAll('[cleartextTrafficPermitted="true"]')).toHaveLength(0);
    expect(release.querySelectorAll('certificates[src="user"]')).toHaveLength(0);
  });

  it("lets a debug build reach the loopback over plain HTTP, and nothing else", () => {
    // In a debug build, a resource of the debug source set replaces the one of the same name in
    // main, so the manifest's single reference serves both builds.
    const debug = parseXml("android/app/src/debug/res/xml/network_security_config.xml");
    expect(debug.querySelector("base-config")?.getAttribute("cleartextTrafficPermitted")).toBe("false");
    const plain = [...debug.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')];
    expect(plain.map((domain) => [domain.textContent, domain.getAttribute("includeSubdomains")])).toEqual([
      ["127.0.0.1", "false"],
      ["localhost", "false"],
    ]);
  });

  it("turns with the phone without restarting the app, and leaves the back key to the app", () => {
    const activities = [...manifest.querySelectorAll("activity")];
    expect(activities).toHaveLength(1);
    expect(attribute(activities[0]!, "screenOrientation")).toBeNull();
    // Android destroys and recreates the activity for a change that is not listed here, and the
    // web page would load again with it. Additional entries are accepted.
    expect(attribute(activities[0]!, "configChanges")?.split("|")).toEqual(
      expect.arrayContaining(["orientation", "screenSize", "screenLayout", "smallestScreenSize"]),
    );
    // The back key reaches the app's listener unless the App plugin's own handler is turned off.
    expect(config.plugins?.App?.disableBackButtonHandler).toBeUndefined();
    // This also keeps the plugin list from being empty, in which case the tests made per plugin
    // would not exist.
    expect(nativePlugins).toContain("@capacitor/app");
  });

  it("needs the Android version that Capacitor's own library is built for", () => {
    const library = read("node_modules/@capacitor/android/capacitor/build.gradle");
    const libraryMinimum =
      /minSdkVersion project\.hasProperty\('minSdkVersion'\) \? rootProject\.ext\.minSdkVersion : (\d+)/.exec(
        library,
      )?.[1];
    // The number captured is the library's fallback for an app that sets none. If that line of the
    // library changes its form, the pattern looks for "undefined" and the test fails rather than
    // passing unchecked.
    expect(read("android/variables.gradle")).toMatch(
      new RegExp(`^\\s*minSdkVersion = ${libraryMinimum}$`, "m"),
    );
  });

  it("is built for and targets the API level Google Play takes, and Capacitor's own library's", () => {
    // Google Play takes new apps and updates only when they target API 36 (Android 16) or later.
    const variables = read("android/variables.gradle");
    // A level that cannot be read becomes NaN, which fails the comparison below.
    const level = (name: string) => Number(new RegExp(`^\\s*${name} = (\\d+)$`, "m").exec(variables)?.[1]);
    const library = read("node_modules/@capacitor/android/capacitor/build.gradle");
    const libraryLevel = (name: string) =>
      Number(new RegExp(`${name}.*rootProject\\.ext\\.${name}Version : (\\d+)`).exec(library)?.[1]);
    for (const name of ["compileSdk", "targetSdk"]) {
      // The higher of the two demands counts: with a library at 35 the app needs 36, with one at
      // 37 it needs 37.
      expect(level(`${name}Version`), name).toBeGreaterThanOrEqual(Math.max(36, libraryLevel(name)));
    }
    // The app module takes the levels from variables.gradle rather than numbers of its own.
    expect(gradle).toMatch(/^\s*compileSdk = rootProject\.ext\.compileSdkVersion$/m);
    expect(gradle).toMatch(/^\s*targetSdkVersion rootProject\.ext\.targetSdkVersion$/m);
  });

  it("builds with the Android Gradle plugin and Java version of Capacitor's own library", () => {
    const library = read("node_modules/@capacitor/android/capacitor/build.gradle");
    const plugin = /classpath 'com\.android\.tools\.build:gradle:([\d.]+)'/;
    expect(plugin.exec(read("android/build.gradle"))?.[1]).toBe(plugin.exec(library)?.[1]);
    const java = /sourceCompatibility JavaVersion\.VERSION_(\d+)/;
    expect(java.exec(read("android/app/capacitor.build.gradle"))?.[1]).toBe(java.exec(library)?.[1]);
    // Gradle 8.14 is the oldest that runs the Android Gradle plugin 8.13.
    const wrapper = /gradle-(\d+)\.(\d+)(?:\.\d+)?-(?:all|bin)\.zip$/m.exec(
      read("android/gradle/wrapper/gradle-wrapper.properties"),
    );
    // Major × 100 + minor orders the versions properly: 8.9 gives 809, 8.14 gives 814 and 9.0
    // gives 900. A patch number is ignored, and a wrapper line that does not match gives NaN and
    // fails.
    expect(Number(wrapper?.[1]) * 100 + Number(wrapper?.[2])).toBeGreaterThanOrEqual(814);
  });

  it("shrinks the release build, keeping what Capacitor finds by reflection", () => {
    // Takes the text up to the first line that begins with a closing brace, so settings placed
    // after a nested block inside release would not be seen.
    const release = /^\s*release \{([\s\S]*?)^\s*\}/m.exec(gradle)?.[1] ?? "";
    expect(release).toMatch(/^\s*minifyEnabled = true$/m);
    expect(release).toContain(
      "getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'",
    );
    const rules = read("android/app/proguard-rules.pro");
    // Shrinking removes or renames what no code refers to directly. Plugins are found through
    // reflection and the bridge's methods are called from JavaScript, so without these rules the
    // release build could break while the debug build works.
    expect(rules).toContain("-keep public class * extends com.getcapacitor.Plugin { *; }");
    expect(rules).toContain("-keep @com.getcapacitor.annotation.CapacitorPlugin public class *");
    expect(rules).toContain("@android.webkit.JavascriptInterface <methods>;");
  });

  it("asks for the network and the biometric prompt only, and shares no file outside its own cache", () => {
    const permissions = [...manifest.querySelectorAll("uses-permission")].map((p) => attribute(p, "name"));
    expect(permissions).toEqual(["android.permission.INTERNET", "android.permission.USE_BIOMETRIC"]);
    const paths = parseXml(`${ANDROID_MAIN}/res/xml/file_paths.xml`).documentElement;
    expect([...paths.children].map((path) => path.tagName)).toEqual(["cache-path"]);
  });

  it("holds nothing of the template that the app does not use", () => {
    const sources = filesUnder("android/app/src").filter(
      (path) => path.endsWith(".java") || path.endsWith(".kt"),
    );
    expect(sources.filter((path) => path.includes("com/getcapacitor"))).toEqual([]);
    // No Firebase services, and no test runners for tests the app does not have.
    const builds = read("android/build.gradle") + gradle;
    expect(builds).not.toMatch(/google-services|gms/);
    expect(gradle).not.toMatch(/testImplementation|androidTestImplementation|testInstrumentationRunner/);
    expect(existsSync(join(ROOT, "android/app/src/test"))).toBe(false);
    expect(existsSync(join(ROOT, "android/app/src/androidTest"))).toBe(false);
  });

  it("keeps its header and bottom bars clear of the system bars when drawn edge to edge", () => {
    // Android 15 and later draw the app under the status and navigation bars. Capacitor keeps the
    // web view's insets (env(safe-area-inset-*)) right unless its inset handling is off.
    expect(config.plugins?.SystemBars?.insetsHandling).not.toBe("disable");
    expect(read("index.html")).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
    const styles = read("src/styles.css");
    for (const side of ["top", "bottom", "left", "right"]) {
      // The closing bracket is left out so that a form with a fallback, such as
      // env(safe-area-inset-top, 0px), matches as well.
      expect(styles, side).toContain(`env(safe-area-inset-${side}`);
    }
  });

  it("shows the screens' own background, light or dark, until the page's first frame", () => {
    // The style sheet's screen background in each appearance.
    const styles = read("src/styles.css");
    // Runs from the first dark media query to the end. Since grouped takes the first match, the
    // light value must stand before that query in the style sheet and the dark one after it.
    const dark = styles.slice(styles.indexOf("@media (prefers-color-scheme: dark)"));
    // The result is put in upper case but the Android colours are compared as written, so
    // colors.xml needs six upper-case digits: #abcdef in the style sheet matches #ABCDEF there.
    const grouped = (css: string) => /--grouped: (#[0-9a-f]{6});/i.exec(css)?.[1]?.toUpperCase();
    const colour = (folder: string) =>
      parseXml(`${ANDROID_MAIN}/res/${folder}/colors.xml`).querySelector('color[name="app_background"]')
        ?.textContent;
    expect([colour("values"), colour("values-night")]).toEqual([grouped(styles), grouped(dark)]);
    const theme = parseXml(`${ANDROID_MAIN}/res/values/styles.xml`).querySelector(
      'style[name="AppTheme.NoActionBar"] item[name="android:windowBackground"]',
    );
    // Android paints the window background before the web view has anything to show, so this is
    // the colour seen at the start.
    expect(theme?.textContent).toBe("@color/app_background");
    // The web view itself draws nothing over it; iOS's web view takes the system background, which
    // follows the appearance, as long as the configuration sets none.
    expect(read(`${ANDROID_MAIN}/java/com/brennox/phone/MainActivity.java`)).toContain(
      "getBridge().getWebView().setBackgroundColor(Color.TRANSPARENT);",
    );
    expect([config.backgroundColor, config.android?.backgroundColor, config.ios?.backgroundColor]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("has its launcher icons and a light and a dark splash", () => {
    const res = `${ANDROID_MAIN}/res`;
    // The xxxhdpi density has 4 pixels per dp: a 48 dp launcher icon is 192 pixels wide, and a 108
    // dp layer of an adaptive icon is 432.
    expect(pngInfo(`${res}/mipmap-xxxhdpi/ic_launcher.png`)).toMatchObject({ width: 192, height: 192 });
    expect(pngInfo(`${res}/mipmap-xxxhdpi/ic_launcher_foreground.png`)).toMatchObject({
      width: 432,
      height: 432,
    });
    for (const adaptive of ["ic_launcher", "ic_launcher_round"]) {
      const icon = parseXml(`${res}/mipmap-anydpi-v26/${adaptive}.xml`);
      const layers = [...icon.querySelectorAll("inset")].map((inset) => attribute(inset, "drawable"));
      expect(layers).toEqual(["@mipmap/ic_launcher_background", "@mipmap/ic_launcher_foreground"]);
    }
    for (const folder of [
      "drawable",
      "drawable-night",
      "drawable-port-xxhdpi",
      "drawable-port-night-xxhdpi",
    ]) {
      expect(existsSync(join(ROOT, res, folder, "splash.png")), folder).toBe(true);
    }
  });
});

describe("the iOS project", () => {
  const info = readPlist(`${IOS_APP}/Info.plist`);

  it("leaves App Transport Security on, with no exception in the committed Info.plist", () => {
    // App Transport Security applies when the key is absent, so its absence is the strict state.
    expect(info).not.toHaveProperty("NSAppTransportSecurity");
  });

  it("lets a debug build, and only a debug build, reach the loopback over plain HTTP", () => {
    const xcodeProject = read(IOS_PROJECT);
    // Captures the object's 24-character id and its body. The body ends at the first closing brace
    // indented by exactly two tabs, which skips the deeper ones inside.
    const phase =
      /^\t\t(\w{24}) \/\* Allow loopback HTTP in debug builds \*\/ = \{\n([\s\S]*?)\n\t\t\};$/m.exec(
        xcodeProject,
      );
    expect(phase).not.toBeNull();
    const [, id, body] = phase!;
    const appTarget =
      /\/\* App \*\/ = \{\n\t\t\tisa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(
        xcodeProject,
      )?.[1];
    // A phase that is merely defined in the project does not run; the app target has to list its
    // id among its build phases.
    expect(appTarget).toContain(id);
    // It edits the Info.plist of the build, after Xcode has written it.
    expect(body).toContain('"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"');
    // The project stores the script as one quoted string with escaped quotes and line breaks.
    // JSON.parse undoes the escapes, so the patterns below can match line by line.
    const script = JSON.parse(/^\t\t\tshellScript = (".*");$/m.exec(body!)![1]!) as string;
    expect(script).toMatch(/^\[ "\$CONFIGURATION" = "Debug" \] \|\| exit 0$/m);
    expect(/^for host in (.*); do$/m.exec(script)?.[1]?.split(" ")).toEqual(["localhost", "127.0.0.1"]);
    // Either key would loosen the rules beyond the two hosts named in the loop.
    expect(script).not.toMatch(/NSAllowsArbitraryLoads|NSAllowsLocalNetworking/);
  });

  it("turns with the phone", () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining([
        "UIInterfaceOrientationPortrait",
        "UIInterfaceOrientationLandscapeLeft",
        "UIInterfaceOrientationLandscapeRight",
      ]),
    );
  });

  it("declares the iOS version the web code needs as its minimum, everywhere", () => {
    const xcodeProject = read(IOS_PROJECT);
    const targets = [...xcodeProject.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]!);
    expect(targets).toHaveLength(4);
    expect(new Set(targets).size).toBe(1);
    const minimum = iosVersion(targets[0]!);
    // The Swift package of the plugins is made for the same major version.
    const packagePlatform = /platforms: \[\.iOS\(\.v(\d+)\)\]/.exec(read(IOS_PACKAGE))?.[1];
    expect(Number(packagePlatform)).toBe(Math.floor(minimum));
    // The web view is the system's WebKit, whose version is the iOS version.
    const used = WEB_FEATURES.filter(({ found }) => WEB_CODE.some(found));
    expect(used.length).toBeGreaterThan(0);
    for (const { feature, since } of used) {
      expect(minimum, `${feature} needs iOS ${since}`).toBeGreaterThanOrEqual(iosVersion(since));
    }
    const capacitor = /s\.ios\.deployment_target = '([\d.]+)'/.exec(
      read("node_modules/@capacitor/ios/Capacitor.podspec"),
    )?.[1];
    expect(minimum).toBeGreaterThanOrEqual(iosVersion(capacitor!));
  });

  it("names a data type of the privacy manifest for every field the app sends", () => {
    const contact = {
      title: "",
      firstName: "",
      lastName: "",
      homeTelephoneNumber: "",
      mobileNumber: "",
      status: "",
    };
    const sent = [
      ...new URLSearchParams(tokenForm("user", "secret", "scope")).keys(),
      ...Object.keys(clientUpdateBody("", "")),
      ...Object.keys(dialBody("", { callDivertNumber: "" })),
      ...Object.keys(divertBody("", true, { dial1: "" })),
      ...Object.keys(divertOffBody({ dial1: "" })),
      ...Object.keys(contactBody(contact)),
    ];
    expect(new Set(sent)).toEqual(new Set(Object.keys(SENT_DATA)));
  });

  it("has a privacy manifest in the app: no tracking, the data the app sends, the reasons for its APIs", () => {
    expect(read(IOS_PROJECT)).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,$/m);
    const manifest = readPlist(`${IOS_APP}/PrivacyInfo.xcprivacy`);
    expect(manifest).toMatchObject({ NSPrivacyTracking: false, NSPrivacyTrackingDomains: [] });
    const collected = manifest.NSPrivacyCollectedDataTypes as Array<Record<string, PlistValue>>;
    const sentTypes = new Set(Object.values(SENT_DATA).filter((type) => type !== null));
    expect(new Set(collected.map((entry) => entry.NSPrivacyCollectedDataType))).toEqual(sentTypes);
    expect(collected).toHaveLength(sentTypes.size);
    for (const entry of collected) {
      // Kept by the company's service for the client's account; never for tracking or advertising.
      expect(entry).toEqual({
        NSPrivacyCollectedDataType: entry.NSPrivacyCollectedDataType,
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ["NSPrivacyCollectedDataTypePurposeAppFunctionality"],
      });
    }
    const declared = Object.fromEntries(
      (manifest.NSPrivacyAccessedAPITypes as Array<Record<string, PlistValue>>).map((entry) => [
        entry.NSPrivacyAccessedAPIType,
        entry.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    // A plugin that uses a required-reason API and has no manifest of its own leaves it to the app.
    for (const plugin of nativePlugins) {
      const folder = join(ROOT, "node_modules", plugin, "ios");
      const files = readdirSync(folder, { recursive: true, encoding: "utf8" });
      if (files.some((name) => name.endsWith("PrivacyInfo.xcprivacy"))) continue;
      const swift = files
        .filter((name) => name.endsWith(".swift"))
        .map((name) => readFileSync(join(folder, name), "utf8"))
        .join("\n");
      for (const { api, uses, reason } of REQUIRED_REASON_APIS) {
        if (uses.test(swift)) expect(declared[api], `${plugin} uses ${api}`).toContain(reason);
      }
    }
    expect(declared.NSPrivacyAccessedAPICategoryUserDefaults).toEqual(["CA92.1"]);
  });

  it("lists the app's nine languages, each with its own folder, and declares no encryption of its own", () => {
    const languages = readdirSync(join(ROOT, "src/constant"))
      .map((name) => /^resource-(\w+)\.json$/.exec(name)?.[1])
      .filter((code) => code !== undefined)
      // iOS names each language as the document does.
      .map((code) => languageOf(code)!.documentLanguage)
      .sort();
    expect(languages).toHaveLength(9);
    expect([...(info.CFBundleLocalizations as string[])].sort()).toEqual(languages);
    // The App Store lists the languages of the bundle's .lproj folders: one per language, each
    // with the name under the icon and why the app asks for Face ID, and nothing else.
    const folders = readdirSync(join(ROOT, IOS_APP))
      .map((name) => /^(.+)\.lproj$/.exec(name)?.[1])
      .filter((code) => code !== undefined && code !== "Base");
    expect(folders.sort()).toEqual(languages);
    for (const language of languages) {
      expect(parseStrings(read(`${IOS_APP}/${language}.lproj/InfoPlist.strings`)), language).toEqual({
        CFBundleDisplayName: config.appName,
        NSFaceIDUsageDescription: expect.stringContaining(language === "zh-Hans" ? "面容 ID" : "Face ID"),
      });
    }
    const xcodeProject = read(IOS_PROJECT);
    const variants =
      /\/\* InfoPlist\.strings \*\/ = \{\n\t\t\tisa = PBXVariantGroup;\n\t\t\tchildren = \(([\s\S]*?)\);/.exec(
        xcodeProject,
      )?.[1];
    expect([...(variants ?? "").matchAll(/\/\* ([\w-]+) \*\//g)].map((m) => m[1]).sort()).toEqual(languages);
    expect(xcodeProject).toMatch(/\/\* InfoPlist\.strings in Resources \*\/,$/m);
    const regions = /knownRegions = \(([\s\S]*?)\);/.exec(xcodeProject)?.[1] ?? "";
    expect([...regions.matchAll(/"?([\w-]+)"?,/g)].map((m) => m[1]).sort()).toEqual(
      ["Base", ...languages].sort(),
    );
    // Only the system's HTTPS: no export compliance documents for the App Store.
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(info).not.toHaveProperty("UIRequiredDeviceCapabilities");
  });

  it("says why it asks for Face ID, without which iOS refuses the app Face ID", () => {
    // The development language's text, which the English folder repeats.
    const english = parseStrings(read(`${IOS_APP}/en.lproj/InfoPlist.strings`));
    expect(info.NSFaceIDUsageDescription).toBe(english.NSFaceIDUsageDescription);
    expect(info.CFBundleDevelopmentRegion).toBe("en");
  });

  it("hands a quick action to the shortcuts plugin by the notification it listens for, at start and while running", () => {
    const plugin = readFileSync(
      join(ROOT, "node_modules/@capawesome/capacitor-app-shortcuts/ios/Plugin/AppShortcutsPlugin.swift"),
      "utf8",
    );
    const constant = (name: string) => new RegExp(`static let ${name} = "([^"]+)"`).exec(plugin)?.[1];
    const delegate = read(`${IOS_APP}/SceneDelegate.swift`);
    expect(delegate).toContain(`NSNotification.Name("${constant("notificationName")}")`);
    expect(delegate).toContain(`userInfo: ["${constant("userInfoShortcutItemKey")}": shortcutItem]`);
    // The scene's way in: a quick action that started the app, and one chosen while it runs.
    expect(delegate).toContain("connectionOptions.shortcutItem");
    expect(delegate).toContain("performActionFor shortcutItem: UIApplicationShortcutItem");
  });

  it("starts through its scene delegate, which makes the one bridge view", () => {
    const [configuration] = (info.UIApplicationSceneManifest as Record<string, Record<string, PlistValue>>)
      .UISceneConfigurations!.UIWindowSceneSessionRoleApplication as Array<Record<string, PlistValue>>;
    // The comparison is exact, so a storyboard entry would fail too. With one, the system would
    // load a view of its own besides the one the delegate makes.
    expect(configuration).toEqual({
      UISceneConfigurationName: "Default Configuration",
      UISceneDelegateClassName: "$(PRODUCT_MODULE_NAME).SceneDelegate",
    });
    expect(read(IOS_PROJECT)).toMatch(/\/\* SceneDelegate\.swift in Sources \*\/,$/m);
    expect(read(`${IOS_APP}/SceneDelegate.swift`)).toContain(
      "rootViewController = CAPBridgeViewController()",
    );
  });

  it("links Capacitor and its plugins through Swift Package Manager, and nothing of CocoaPods", () => {
    const xcodeProject = read(IOS_PROJECT);
    expect(existsSync(join(ROOT, "ios/App/Podfile"))).toBe(false);
    expect(xcodeProject).not.toMatch(/Pods|COCOAPODS|\[CP\]/);
    expect(xcodeProject).toMatch(/isa = XCLocalSwiftPackageReference;\n\t\t\trelativePath = "CapApp-SPM";/);
    expect(xcodeProject).toMatch(/\/\* CapApp-SPM in Frameworks \*\/,$/m);
    // The package pins Capacitor's Swift package at the version of the installed @capacitor/ios.
    const ios = JSON.parse(read("node_modules/@capacitor/ios/package.json")) as { version: string };
    expect(read(IOS_PACKAGE)).toContain(
      `.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${ios.version}")`,
    );
    // Debug builds take CAPACITOR_DEBUG from debug.xcconfig; release builds leave it empty.
    expect(read("ios/debug.xcconfig")).toMatch(/^CAPACITOR_DEBUG = true$/m);
    expect(info.CAPACITOR_DEBUG).toBe("$(CAPACITOR_DEBUG)");
    expect(xcodeProject.match(/baseConfigurationReference = \w+ \/\* debug\.xcconfig \*\/;/g)).toHaveLength(
      2,
    );
  });

  it("holds nothing of the template that the app does not use", () => {
    // The scene delegate makes the bridge view in code: no main storyboard.
    expect(info).not.toHaveProperty("UIMainStoryboardFile");
    expect(existsSync(join(ROOT, `${IOS_APP}/Base.lproj/Main.storyboard`))).toBe(false);
    expect(read(`${IOS_APP}/AppDelegate.swift`)).toMatch(/^@main$/m);
    expect(read(`${IOS_APP}/AppDelegate.swift`)).not.toContain("@UIApplicationMain");
    const lastUpgrade = /LastUpgradeCheck = (\d+);/.exec(read(IOS_PROJECT))?.[1];
    expect(Number(lastUpgrade)).toBeGreaterThanOrEqual(2600);
  });

  it("has an opaque 1024-pixel app icon and a light and a dark splash", () => {
    const icons = JSON.parse(read(`${IOS_APP}/Assets.xcassets/AppIcon.appiconset/Contents.json`)).images;
    expect(icons).toHaveLength(1);
    // The App Store refuses an icon with an alpha channel.
    expect(pngInfo(`${IOS_APP}/Assets.xcassets/AppIcon.appiconset/${icons[0].filename}`)).toEqual({
      width: 1024,
      height: 1024,
      alpha: false,
    });
    const splashes = JSON.parse(read(`${IOS_APP}/Assets.xcassets/Splash.imageset/Contents.json`))
      .images as Array<{
      filename: string;
      appearances?: Array<{ value: string }>;
    }>;
    // An image without appearances counts as light, so the light ones are the total less the dark:
    // 6 - 3 = 3.
    const dark = splashes.filter((image) =>
      image.appearances?.some((appearance) => appearance.value === "dark"),
    );
    expect([splashes.length - dark.length, dark.length]).toEqual([3, 3]);
    for (const { filename } of splashes) {
      expect(pngInfo(`${IOS_APP}/Assets.xcassets/Splash.imageset/${filename}`)).toMatchObject({
        width: 2732,
        height: 2732,
      });
    }
  });
});
