// @vitest-environment node
// Every file of the two native projects read as the tool that builds the app reads it: Android's
// XML by a conforming XML parser, the property lists, strings files, asset catalogs and the Xcode
// project in Apple's grammars with every reference followed, the Gradle scripts by Groovy's own
// parser. A file that any of them refuses would stop a build, or make an app without it; the
// faults below show that each reader refuses what its tool refuses.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import {
  checkAssetContents,
  checkXcodeProject,
  decodeText,
  groovySyntaxErrors,
  parseOpenStep,
  parsePlist,
  parseStrings,
  parseXcconfig,
  parseXml,
} from "../support/nativeFiles";

/**
 * Git runs from here, and the paths in `FILES` are relative to it, as git prints them. They are
 * joined to `ROOT` only to touch the disk, so test names stay the same on each machine.
 */
const ROOT = join(import.meta.dirname, "../..");

/** The native projects' files that are committed, or new and not ignored, and are there. */
const tracked = execFileSync(
  "git",
  ["ls-files", "-z", "--cached", "--others", "--exclude-standard", "--", "android", "ios"],
  { cwd: ROOT, encoding: "utf8" },
).split("\0");

/** Files that the sync writes and git ignores: read where a sync has made them. */
const SYNCED = [
  "android/app/src/main/assets/capacitor.config.json",
  "android/app/src/main/assets/capacitor.plugins.json",
  "android/app/src/main/res/xml/config.xml",
  "ios/App/App/capacitor.config.json",
  "ios/App/App/config.xml",
];

/**
 * With `-z` git ends each path with a NUL, so the split leaves an empty string last. `path &&`
 * drops it; otherwise `join(ROOT, "")` would be the root folder itself, which exists, and "" would
 * pass as a file. `existsSync` drops files deleted from disk but still in the index, and synced
 * files not made yet. The set keeps a synced path from being read twice if git lists it too.
 */
const FILES = [...new Set([...tracked, ...SYNCED])]
  .filter((path) => path && existsSync(join(ROOT, path)))
  .sort();

/**
 * Hands over the raw bytes instead of asking `readFileSync` for UTF-8, so that the choice of
 * encoding is left to `decodeText`.
 */
const text = (path: string) => decodeText(readFileSync(join(ROOT, path)));

/**
 * A new kind needs a branch in `kindOf` and a test that calls `filesOf` with it. With the branch
 * alone, its files would satisfy the first test below and yet be read by nothing.
 */
type Kind =
  "XML" | "property list" | "strings" | "asset catalog" | "JSON" | "Xcode project" | "xcconfig" | "Gradle";

/**
 * The first match wins, so the special names must come before the general extensions. The result
 * is undefined for a file that no reader here takes; the first test then demands that
 * `NOT_PARSED_HERE` names it.
 */
function kindOf(path: string): Kind | undefined {
  const name = basename(path);
  // Matched by its whole name, because the extension alone says nothing of the grammar expected
  // inside.
  if (name === "project.pbxproj") return "Xcode project";
  if (/\.(?:xml|storyboard|xib|xcworkspacedata|xcscheme)$/.test(name)) return "XML";
  if (/\.(?:plist|xcprivacy|entitlements)$/.test(name)) return "property list";
  if (name.endsWith(".strings")) return "strings";
  // Must stay above the `.json` branch, which would take these files too and check their syntax
  // alone. `Assets.xcassets/AppIcon.appiconset/Contents.json` stops here, while
  // `capacitor.config.json` goes on to the next line.
  if (name === "Contents.json" && path.includes(".xcassets/")) return "asset catalog";
  if (name.endsWith(".json")) return "JSON";
  if (name.endsWith(".xcconfig")) return "xcconfig";
  if (name.endsWith(".gradle")) return "Gradle";
  return undefined;
}

/**
 * Files that only their compiler reads (Java, Swift: Package.swift too), images and archives,
 * scripts, and formats in which any line is valid (ProGuard rules, Java properties, ignore lists).
 */
const NOT_PARSED_HERE =
  /(?:\.(?:java|kt|swift|png|jpg|webp|jar|pro|properties|bat|md)|\/(?:gradlew|\.gitignore|\.npmkeep|Podfile|Podfile\.lock))$/;

/**
 * The `it.each` calls use this while the tests are being collected, so `FILES` has to be ready
 * when the module loads. A kind without files yields an empty list and thus no test, not a
 * failure.
 */
const filesOf = (kind: Kind) => FILES.filter((path) => kindOf(path) === kind);

/** Whether git ignores a path: what the sync or a build makes, and no commit holds. */
const ignored = (path: string) =>
  spawnSync("git", ["check-ignore", "-q", "--", path], { cwd: ROOT }).status === 0;

describe("the native projects' files", () => {
  it("are each read here, or are of a kind only a compiler reads", () => {
    // A file of a new type fails here until someone gives it a reader or adds it to
    // `NOT_PARSED_HERE`. Comparing with an empty list, instead of checking a length, prints the
    // paths at fault.
    expect(FILES.filter((path) => !kindOf(path) && !NOT_PARSED_HERE.test(path))).toEqual([]);
    // Guards against an empty or shortened listing. If git listed nothing, the parametrised tests
    // below would vanish and the suite would still look fine. Order and further files don't matter
    // to `arrayContaining`.
    expect(FILES).toEqual(
      expect.arrayContaining([
        "android/app/src/main/AndroidManifest.xml",
        "android/app/src/main/res/values/colors.xml",
        "android/app/build.gradle",
        "ios/App/App/Info.plist",
        "ios/App/App/PrivacyInfo.xcprivacy",
        "ios/App/App.xcodeproj/project.pbxproj",
        "ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json",
      ]),
    );
  });

  it.each(filesOf("XML"))("%s is well-formed XML", (path) => {
    // The parser throws on text that is not well-formed, which fails the test by itself; the check
    // on the name adds that a root element came back.
    expect(parseXml(text(path)).name).toBeTruthy();
  });

  it.each(filesOf("property list"))("%s is a property list", (path) => {
    // The refusal comes from the parser's throw. The type check merely rules out a root that is a
    // bare string, number or boolean; a root array would pass.
    expect(parsePlist(text(path))).toBeTypeOf("object");
  });

  it.each(filesOf("strings"))("%s is a strings file", (path) => {
    expect(parseStrings(text(path))).toBeTypeOf("object");
  });

  it.each(filesOf("JSON"))("%s is JSON", (path) => {
    // Tests syntax alone: no key or value of these files is looked at.
    expect(() => JSON.parse(text(path))).not.toThrow();
  });

  it.each(filesOf("asset catalog"))("%s is JSON that names only files of its folder", (path) => {
    const folder = join(ROOT, dirname(path));
    // Subfolders are left out, so a `filename` cannot be satisfied by a folder of that name. The
    // names are those directly beside this `Contents.json`, since a catalog entry refers to files
    // in its own folder.
    const names = readdirSync(folder, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
    // The checker returns its problems as a list, so a failure shows them together and not just
    // the first.
    expect(checkAssetContents(text(path), names)).toEqual([]);
  });

  it.each(filesOf("Xcode project"))("%s is a property list whose references all resolve", (path) => {
    // A path counts as missing when it is neither on disk nor ignored by git. The second half lets
    // a fresh checkout pass, where what the sync makes is not there yet. Because of `&&`, git is
    // started just for paths not found on disk.
    const missing = (file: string) => !existsSync(join(ROOT, file)) && !ignored(file);
    // Going up twice from `ios/App/App.xcodeproj/project.pbxproj` gives `ios/App`, the folder that
    // holds the `.xcodeproj` and from which the project's paths are resolved.
    expect(checkXcodeProject(parseOpenStep(text(path)), dirname(dirname(path)), missing)).toEqual([]);
  });

  it.each(filesOf("xcconfig"))("%s holds settings, and includes files that are there", (path) => {
    // An optional `#include?` is not in this list, as the test of the readers' values shows, so
    // the loop asks just for the files that a plain `#include` names.
    const { includes } = parseXcconfig(text(path));
    for (const include of includes) {
      // An include is resolved from the folder of the file that names it, not from the root. The
      // second argument to `expect` puts the include's name in the failure message, as the bare
      // values would be just true and false.
      expect(existsSync(join(ROOT, dirname(path), include)), include).toBe(true);
    }
  });

  it("has Gradle scripts that Groovy parses", () => {
    const scripts = filesOf("Gradle");
    // Needed because this is a single test and not one per file: with no scripts, the comparison
    // below would set one empty object against another and pass.
    expect(scripts.length).toBeGreaterThan(0);
    const errors = groovySyntaxErrors(scripts.map((path) => ({ name: path, text: text(path) })));
    // The errors come back in the order of the scripts, with undefined for one that parses.
    // Turning both sides into objects keyed by path makes a failure show which script broke, with
    // Groovy's message beside it.
    expect(Object.fromEntries(scripts.map((path, i) => [path, errors[i] ?? "parses"]))).toEqual(
      Object.fromEntries(scripts.map((path) => [path, "parses"])),
    );
  });
});

// --- Planted faults -----------------------------------------------------------------------------

interface Fault {
  /**
   * Serves as the test's title and as the message when `from` is not found; for Gradle it also
   * becomes the script's file name.
   */
  kind: string;
  /** The good text's part to break, and what to put there. */
  from: string;
  /**
   * Goes to `String.replace` as the replacement, where `$$`, `$&`, and a dollar sign before a
   * quote or backtick have a special meaning. `$(inherited)` is not such a pattern and comes
   * through as written.
   */
  to: string;
  /**
   * Has to be a pattern that does not match an empty string, because "" is what `refusal` returns
   * when the reader takes the broken text.
   */
  error: RegExp;
}

/**
 * Makes the broken texts while tests are being collected, since `it.each` needs its list by then.
 * Each fault starts from the good text, so faults never add up.
 */
const faults = (good: string, cases: Fault[]) =>
  cases.map((fault) => {
    // Without this check, a `from` that no longer occurs in an edited good text would leave it
    // unbroken, and the failure would seem to be the reader's. Here it stops at once with the
    // fault's name.
    expect(good, fault.kind).toContain(fault.from);
    // A string pattern replaces the first occurrence alone, so `from` must be long enough that its
    // first match is the place meant.
    return { ...fault, broken: good.replace(fault.from, fault.to) };
  });

/** The message a reader throws for a text, or "" when it takes it. */
function refusal(read: (text: string) => unknown, text: string): string {
  try {
    read(text);
    // Returning "" for success lets one function serve both tests: the good text is compared with
    // "", and a broken one is matched against its pattern. A reader must therefore throw with a
    // message, or its refusal would pass for acceptance.
    return "";
  } catch (error) {
    // The cast relies on readers throwing `Error` objects; for another thrown value there might be
    // no message to match.
    return (error as Error).message;
  }
}

/**
 * The faults depend on details here: the declaration is the very first text, so one newline before
 * it is an error, and `tools:ignore` uses the prefix, so removing `xmlns:tools` leaves it unbound.
 */
const ANDROID_XML = `<?xml version="1.0" encoding="utf-8"?>
<resources xmlns:tools="http://schemas.android.com/tools">
    <!-- grouped as in the style sheet -->
    <color name="app_background" tools:ignore="UnusedResources">#ffffff</color>
</resources>
`;

/**
 * Holds a value of each type the tests need: string, boolean, array, integer, real, date and data.
 * The faults match raw text, so their `from` has `&amp;` and not the decoded ampersand.
 */
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>Brennox &amp; Co</string>
	<key>LSRequiresIPhoneOS</key>
	<true/>
	<key>UIDeviceFamily</key>
	<array>
		<integer>1</integer>
		<integer>2</integer>
	</array>
	<key>Scale</key>
	<real>0.5</real>
	<key>Since</key>
	<date>2027-01-31T12:00:00Z</date>
	<key>Token</key>
	<data>AAEC</data>
</dict>
</plist>
`;

/**
 * Backslashes are doubled so that the text itself holds `\"`, `\U00A9` and `\n`. Two faults expect
 * exact positions: 2:1 is the start of the second line, and 4:30 is the opening quote of the last
 * value, after a quoted key of 26 characters, a space, the equals sign and a space. The second
 * comment must not be a block comment, whose end would close the first one when that fault removes
 * its end.
 */
const STRINGS = `/* The name under the app icon. */
"CFBundleDisplayName" = "Brennox";
// To the line's end.
"NSHumanReadableCopyright" = "\\"Brennox\\" \\U00A9 2027\\n";
`;

const OPENSTEP = `// !$*UTF8*$!
{
	archiveVersion = 1;
	objects = {
		504EC3081FED79650016851F /* AppDelegate.swift */ = {isa = PBXBuildFile; settings = {ATTRIBUTES = (Weak, ); }; };
	};
	name = "App \\"One\\"\\n";
	library = "libc++";
	flags = ("-DDEBUG=1", "$(inherited)", );
	data = <0fbd 77>;
}
`;

/** A small project of the shape Capacitor's makes: one app target, a local Swift package, a variant group. */
const ID = {
  project: "504EC2FC1FED79650016851F",
  mainGroup: "504EC2FB1FED79650016851F",
  appGroup: "504EC3061FED79650016851F",
  products: "504EC3051FED79650016851F",
  delegate: "504EC3071FED79650016851F",
  delegateBuild: "504EC3081FED79650016851F",
  app: "504EC3041FED79650016851F",
  publicFolder: "50B271D01FEDC1A000F3C39B",
  strings: "A1B2C3002F0C4E5A00D1E2F3",
  stringsEn: "A1B2C3022F0C4E5A00D1E2F3",
  stringsBuild: "A1B2C3012F0C4E5A00D1E2F3",
  xcconfig: "958DCC722DB07C7200EA8C5F",
  target: "504EC3031FED79650016851F",
  sources: "504EC3001FED79650016851F",
  frameworks: "504EC3011FED79650016851F",
  resources: "504EC3021FED79650016851F",
  packageBuild: "4D22ABE92AF431CB00220026",
  packageProduct: "4D22ABE82AF431CB00220026",
  package: "D4C1DE8E2AF4305600A0C2F4",
  projectConfigs: "504EC2FF1FED79650016851F",
  targetConfigs: "504EC3161FED79650016851F",
  debug: "504EC3171FED79650016851F",
};

/**
 * The checker follows ids from `rootObject` and builds file paths along the groups. With `ios/App`
 * as the base, `mainGroup` adds nothing and `appGroup` adds `App`, so `AppDelegate.swift` is
 * sought at `ios/App/App/AppDelegate.swift`. `SOURCE_ROOT` skips the groups: `../debug.xcconfig`
 * becomes `ios/debug.xcconfig`. `App.app` is a build product, absent from `PROJECT_FILES`, and
 * must not be reported. A new file here needs its entry in `PROJECT_FILES` and a place in exactly
 * one group.
 */
const XCODE_PROJECT = `// !$*UTF8*$!
{
	archiveVersion = 1;
	classes = {
	};
	objectVersion = 60;
	objects = {
		${ID.delegateBuild} = {isa = PBXBuildFile; fileRef = ${ID.delegate}; };
		${ID.stringsBuild} = {isa = PBXBuildFile; fileRef = ${ID.strings}; };
		${ID.packageBuild} = {isa = PBXBuildFile; productRef = ${ID.packageProduct}; };
		${ID.delegate} = {isa = PBXFileReference; lastKnownFileType = sourcecode.swift; path = AppDelegate.swift; sourceTree = "<group>"; };
		${ID.app} = {isa = PBXFileReference; explicitFileType = wrapper.application; path = App.app; sourceTree = BUILT_PRODUCTS_DIR; };
		${ID.publicFolder} = {isa = PBXFileReference; lastKnownFileType = folder; path = public; sourceTree = "<group>"; };
		${ID.stringsEn} = {isa = PBXFileReference; name = en; path = en.lproj/InfoPlist.strings; sourceTree = "<group>"; };
		${ID.xcconfig} = {isa = PBXFileReference; path = ../debug.xcconfig; sourceTree = SOURCE_ROOT; };
		${ID.mainGroup} = {isa = PBXGroup; children = (${ID.xcconfig}, ${ID.appGroup}, ${ID.products}, ); sourceTree = "<group>"; };
		${ID.appGroup} = {isa = PBXGroup; children = (${ID.delegate}, ${ID.strings}, ${ID.publicFolder}, ); path = App; sourceTree = "<group>"; };
		${ID.products} = {isa = PBXGroup; children = (${ID.app}, ); name = Products; sourceTree = "<group>"; };
		${ID.strings} = {isa = PBXVariantGroup; children = (${ID.stringsEn}, ); name = InfoPlist.strings; sourceTree = "<group>"; };
		${ID.sources} = {isa = PBXSourcesBuildPhase; files = (${ID.delegateBuild}, ); };
		${ID.frameworks} = {isa = PBXFrameworksBuildPhase; files = (${ID.packageBuild}, ); };
		${ID.resources} = {isa = PBXResourcesBuildPhase; files = (${ID.stringsBuild}, ); };
		${ID.target} = {
			isa = PBXNativeTarget;
			buildConfigurationList = ${ID.targetConfigs};
			buildPhases = (${ID.sources}, ${ID.frameworks}, ${ID.resources}, );
			name = App;
			packageProductDependencies = (${ID.packageProduct}, );
			productReference = ${ID.app};
		};
		${ID.project} = {
			isa = PBXProject;
			attributes = {TargetAttributes = {${ID.target} = {CreatedOnToolsVersion = 9.2; }; }; };
			buildConfigurationList = ${ID.projectConfigs};
			mainGroup = ${ID.mainGroup};
			packageReferences = (${ID.package}, );
			productRefGroup = ${ID.products};
			projectDirPath = "";
			targets = (${ID.target}, );
		};
		${ID.package} = {isa = XCLocalSwiftPackageReference; relativePath = "CapApp-SPM"; };
		${ID.packageProduct} = {isa = XCSwiftPackageProductDependency; productName = "CapApp-SPM"; };
		${ID.debug} = {isa = XCBuildConfiguration; baseConfigurationReference = ${ID.xcconfig}; buildSettings = {INFOPLIST_FILE = App/Info.plist; }; name = Debug; };
		${ID.projectConfigs} = {isa = XCConfigurationList; buildConfigurations = (); };
		${ID.targetConfigs} = {isa = XCConfigurationList; buildConfigurations = (${ID.debug}, ); };
	};
	rootObject = ${ID.project};
}
`;

/** The repository the small project lives in; App/public is made by the sync. */
const PROJECT_FILES = new Set([
  "ios/App/App",
  "ios/App/App/AppDelegate.swift",
  "ios/App/App/Info.plist",
  "ios/App/App/en.lproj/InfoPlist.strings",
  "ios/App/CapApp-SPM/Package.swift",
  "ios/debug.xcconfig",
]);
/**
 * Takes the place of the disk and git in the test of the real project: the set answers for files
 * that exist, and `App/public` for a path that git ignores, so neither is reported.
 */
const projectMissing = (path: string) => !PROJECT_FILES.has(path) && path !== "ios/App/App/public";

/**
 * Lets checkers that return a list work with `refusal`, which expects a throw. One fault may cause
 * several problems; joined by newlines, they can be searched by a pattern without anchors,
 * whichever comes first.
 */
const throwProblems = (problems: string[]) => {
  if (problems.length > 0) throw new Error(problems.join("\n"));
};

/**
 * The image's name must also be in the list given to the asset catalog reader below, or the good
 * text would be refused.
 */
const ASSET = `{
  "images": [{ "idiom": "universal", "filename": "Default@1x.png", "scale": "1x" }],
  "info": { "author": "xcode", "version": 1 }
}`;

const XCCONFIG = `// Settings of debug builds.
#include? "Pods/Target Support Files/Pods-App/Pods-App.debug.xcconfig"
CAPACITOR_DEBUG = true
OTHER_SWIFT_FLAGS[config=Debug] = $(inherited) -DDEBUG
`;

const GRADLE = `apply plugin: 'com.android.application'

android {
    namespace = "com.brennox.phone"
    defaultConfig {
        versionName "0.1.0"
        resConfigs 'en', 'fr'
    }
}

dependencies {
    implementation project(':capacitor-android')
}
/* A block comment. */
def note = """two
lines"""
`;

/**
 * Each entry pairs a reader with one text it must take and single edits that it must refuse.
 * `read` has to throw to refuse, and what it returns is ignored here. Gradle has its own block at
 * the end because its parser takes a batch and returns errors instead of throwing.
 */
const READERS: Array<{ reader: string; read: (text: string) => unknown; good: string; faults: Fault[] }> = [
  {
    reader: "XML",
    read: parseXml,
    good: ANDROID_XML,
    faults: [
      { kind: "-- in a comment", from: "<!-- grouped", to: "<!-- --grouped", error: /malformed comment/ },
      { kind: "an element never closed", from: "</resources>", to: "", error: /unclosed tag: resources/ },
      { kind: "tags that do not match", from: "</color>", to: "</colour>", error: /unexpected close tag/ },
      { kind: "an undeclared entity", from: "#ffffff", to: "&nbsp;#ffffff", error: /undefined entity/ },
      {
        kind: "two root elements",
        from: "</resources>\n",
        to: "</resources>\n<resources/>\n",
        error: /one root/,
      },
      {
        kind: "an attribute's quotes that do not match",
        from: `name="app_background"`,
        to: `name="app_background'`,
        error: /no whitespace between attributes/,
      },
      {
        kind: "text before the declaration",
        from: "<?xml",
        to: "\n<?xml",
        error: /declaration must be at the start/,
      },
      {
        kind: "a namespace prefix not declared",
        from: ` xmlns:tools="http://schemas.android.com/tools"`,
        to: "",
        error: /unbound namespace prefix: "tools"/,
      },
    ],
  },
  {
    reader: "property list",
    read: parsePlist,
    good: PLIST,
    faults: [
      { kind: "XML that is not well-formed", from: "<true/>", to: "<true>", error: /unexpected close tag/ },
      {
        kind: "a key without its value",
        from: "<string>Brennox &amp; Co</string>",
        to: "",
        error: /follows <key>CFBundleDisplayName<\/key>, which has no value/,
      },
      {
        kind: "a value without its key",
        from: "<key>LSRequiresIPhoneOS</key>",
        to: "",
        error: /<true> stands where a <key> belongs/,
      },
      {
        kind: "a key twice",
        from: "<key>LSRequiresIPhoneOS</key>",
        to: "<key>CFBundleDisplayName</key>",
        error: /"CFBundleDisplayName" is in the dictionary twice/,
      },
      {
        kind: "a type that is none",
        from: "<true/>",
        to: "<bool>true</bool>",
        error: /<bool> is no property list type/,
      },
      {
        kind: "an integer's syntax",
        from: "<integer>2</integer>",
        to: "<integer>2.0</integer>",
        error: /is no integer/,
      },
      { kind: "a real's syntax", from: "0.5", to: "0,5", error: /is no real number/ },
      { kind: "a date that is none", from: "2027-01-31", to: "2027-02-30", error: /is no date/ },
      { kind: "data that is not Base64", from: "AAEC", to: "AA-C", error: /holds no Base64/ },
      {
        kind: "text between values",
        from: "<true/>",
        to: "<true/> yes",
        error: /holds text beside its values: "yes"/,
      },
      {
        kind: "two values in the plist",
        from: "</dict>\n</plist>",
        to: "</dict>\n<dict/>\n</plist>",
        error: /<plist> holds 2 values/,
      },
    ],
  },
  {
    reader: "strings file",
    read: parseStrings,
    good: STRINGS,
    faults: [
      {
        kind: "a key without quotes",
        from: `"CFBundleDisplayName" =`,
        to: "CFBundleDisplayName =",
        error: /2:1: "C" where a string in double quotes belongs/,
      },
      {
        kind: "no semicolon",
        from: `"Brennox";`,
        to: `"Brennox"`,
        error: /";" belongs after the value of "CFBundleDisplayName"/,
      },
      {
        kind: "a string not closed",
        from: `2027\\n";`,
        to: `2027\\n;`,
        error: /4:30: a string is not closed/,
      },
      { kind: "an escape that is none", from: "\\U00A9", to: "\\u00A9", error: /"\\u" is no escape/ },
      {
        kind: "a comment not closed",
        from: "app icon. */",
        to: "app icon.",
        error: /a comment is not closed/,
      },
      {
        kind: "no equals sign",
        from: `" = "Brennox"`,
        to: `" "Brennox"`,
        error: /"=" belongs after "CFBundleDisplayName"/,
      },
      {
        kind: "a key twice",
        from: `"NSHumanReadableCopyright"`,
        to: `"CFBundleDisplayName"`,
        error: /"CFBundleDisplayName" is there twice/,
      },
    ],
  },
  {
    reader: "old-style property list",
    read: parseOpenStep,
    good: OPENSTEP,
    faults: [
      {
        kind: "no semicolon after an entry",
        from: "archiveVersion = 1;",
        to: "archiveVersion = 1",
        error: /";" belongs/,
      },
      {
        kind: "a string not closed",
        from: `"$(inherited)", );`,
        to: `"$(inherited), );`,
        error: /a string is not closed/,
      },
      {
        kind: "a comment not closed",
        from: "/* AppDelegate.swift */",
        to: "/* AppDelegate.swift",
        error: /not closed/,
      },
      {
        kind: "a character that needs quotes, bare",
        from: `"libc++"`,
        to: "libc++",
        error: /"\+" where ";" belongs/,
      },
      {
        kind: "a dictionary not closed",
        from: "77>;\n}",
        to: "77>;\n",
        error: /the text ends where "}" belongs/,
      },
      {
        kind: "text after the end",
        from: "77>;\n}\n",
        to: "77>;\n}\n}\n",
        error: /text after the property list's end/,
      },
      {
        kind: "array items without a comma",
        from: `"-DDEBUG=1", "$(inherited)"`,
        to: `"-DDEBUG=1" "$(inherited)"`,
        error: /a comma or the array's end belongs/,
      },
      {
        kind: "a key twice",
        from: "library =",
        to: "archiveVersion =",
        error: /"archiveVersion" is there twice/,
      },
      { kind: "data of half a byte", from: "<0fbd 77>", to: "<0fbd 7>", error: /holds no hexadecimal data/ },
    ],
  },
  {
    reader: "Xcode project",
    // Refuses in two ways: `parseOpenStep` throws on bad syntax, and `throwProblems` on references
    // that do not resolve. `ios/App` is the same base that the test above derives for the real
    // project.
    read: (text) => throwProblems(checkXcodeProject(parseOpenStep(text), "ios/App", projectMissing)),
    good: XCODE_PROJECT,
    faults: [
      {
        kind: "an id that is no object",
        from: `fileRef = ${ID.delegate}`,
        to: "fileRef = 504EC30C1FED79650016851F",
        error: new RegExp(
          `${ID.delegateBuild} \\(PBXBuildFile\\) fileRef: 504EC30C1FED79650016851F is no object`,
        ),
      },
      {
        kind: "an object of the wrong kind",
        from: `fileRef = ${ID.delegate}`,
        to: `fileRef = ${ID.appGroup}`,
        error: /fileRef: 504EC3061FED79650016851F is a PBXGroup/,
      },
      {
        kind: "an object without isa",
        from: "isa = PBXFileReference; lastKnownFileType = sourcecode.swift;",
        to: "lastKnownFileType = sourcecode.swift;",
        error: new RegExp(`${ID.delegate} has no isa`),
      },
      {
        kind: "a root object that is no project",
        from: `rootObject = ${ID.project}`,
        to: `rootObject = ${ID.target}`,
        error: /rootObject 504EC3031FED79650016851F is no PBXProject/,
      },
      {
        kind: "a file the repository lacks",
        from: "path = AppDelegate.swift",
        to: "path = AppDelegat.swift",
        error: /path: ios\/App\/App\/AppDelegat\.swift is not in the repository/,
      },
      {
        kind: "a group without its folder, so its files are looked for elsewhere",
        from: "path = App; sourceTree",
        to: "name = App; sourceTree",
        error: /path: ios\/App\/AppDelegate\.swift is not in the repository/,
      },
      {
        kind: "a file in no group",
        from: `children = (${ID.delegate}, `,
        to: "children = (",
        error: /AppDelegate\.swift is in no group/,
      },
      {
        kind: "a file in two groups",
        from: `children = (${ID.xcconfig}, `,
        to: `children = (${ID.xcconfig}, ${ID.delegate}, `,
        error: new RegExp(`${ID.delegate} \\(PBXFileReference\\) is in more than one group`),
      },
      {
        kind: "a local package without its Package.swift",
        from: `relativePath = "CapApp-SPM"`,
        to: `relativePath = "CapApp-SPM-old"`,
        error: /relativePath: ios\/App\/CapApp-SPM-old\/Package\.swift is not in the repository/,
      },
      {
        kind: "a build setting naming a file that is not there",
        from: "INFOPLIST_FILE = App/Info.plist",
        to: "INFOPLIST_FILE = Info.plist",
        error: /INFOPLIST_FILE: ios\/App\/Info\.plist is not in the repository/,
      },
    ],
  },
  {
    reader: "asset catalog",
    read: (text) => throwProblems(checkAssetContents(text, ["Contents.json", "Default@1x.png"])),
    good: ASSET,
    faults: [
      { kind: "JSON that is not", from: `"version": 1 }`, to: `"version": 1, }`, error: /JSON/ },
      {
        kind: "a file not in the folder",
        from: "Default@1x.png",
        to: "Default@2x.png",
        error: /"Default@2x\.png" is not in the folder/,
      },
    ],
  },
  {
    reader: "xcconfig",
    read: parseXcconfig,
    good: XCCONFIG,
    faults: [
      {
        kind: "a line that is no setting",
        from: "CAPACITOR_DEBUG = true",
        to: "CAPACITOR_DEBUG true",
        error: /line 3: "CAPACITOR_DEBUG true" is neither a setting/,
      },
    ],
  },
];

// `faults` is renamed to `cases` because the helper of the same name is called inside and would
// otherwise be shadowed.
describe.each(READERS)("the $reader reader", ({ read, good, faults: cases }) => {
  it("takes the good text", () => {
    // The control for the tests below: since the unbroken text is taken, a refusal there comes
    // from the one edit. Comparing with "" prints the reader's message on failure.
    expect(refusal(read, good)).toBe("");
  });

  it.each(faults(good, cases))("refuses $kind", ({ broken, error }) => {
    // Matching the message, and not just that something was thrown, shows that the reader objected
    // to the planted fault and not to a side effect of it.
    expect(refusal(read, broken)).toMatch(error);
  });
});

describe("the readers' values", () => {
  it("are those the texts hold, escapes and types decoded", () => {
    // Numbers and booleans come back typed, and `&amp;` is decoded. The date is compared through
    // `Date.UTC`, where month 0 is January, so the machine's time zone plays no part.
    expect(parsePlist(PLIST)).toEqual({
      CFBundleDisplayName: "Brennox & Co",
      LSRequiresIPhoneOS: true,
      UIDeviceFamily: [1, 2],
      Scale: 0.5,
      Since: new Date(Date.UTC(2027, 0, 31, 12)),
      Token: new Uint8Array([0, 1, 2]),
    });
    expect(parseStrings(STRINGS)).toEqual({
      CFBundleDisplayName: "Brennox",
      NSHumanReadableCopyright: '"Brennox" © 2027\n',
    });
    // Unlike the XML form, this grammar has no numbers, so `archiveVersion` is "1" and not 1. The
    // comma after `Weak` adds no empty item, the comment beside the id is gone, and the space
    // inside `<0fbd 77>` is skipped, giving three bytes.
    expect(parseOpenStep(OPENSTEP)).toEqual({
      archiveVersion: "1",
      objects: { "504EC3081FED79650016851F": { isa: "PBXBuildFile", settings: { ATTRIBUTES: ["Weak"] } } },
      name: 'App "One"\n',
      library: "libc++",
      flags: ["-DDEBUG=1", "$(inherited)"],
      data: new Uint8Array([0x0f, 0xbd, 0x77]),
    });
    // The text has an `#include?`, yet `includes` is empty: optional includes are not reported.
    // Values stay as written, with `$(inherited)` not expanded.
    expect(parseXcconfig(XCCONFIG)).toEqual({
      settings: { CAPACITOR_DEBUG: "true", "OTHER_SWIFT_FLAGS[config=Debug]": "$(inherited) -DDEBUG" },
      includes: [],
    });
  });
});

describe("the Gradle reader (Groovy's parser)", () => {
  // Built outside the tests because `it.each` below needs the list during collection. The errors
  // are not known until `beforeAll` has run, so test bodies may read them but titles may not.
  const cases = faults(GRADLE, [
    {
      kind: "a string not closed",
      from: `"com.brennox.phone"`,
      to: `"com.brennox.phone`,
      error: /Unexpected character: '"'/,
    },
    {
      kind: "a block not closed",
      from: "    }\n}\n\ndependencies",
      to: "    }\n\ndependencies",
      error: /: 3: Unexpected input: '\{' @ line 3, column 9/,
    },
    {
      kind: "brackets that do not match",
      from: "project(':capacitor-android')",
      to: "project(':capacitor-android']",
      error: /: 11: Unexpected input: '\{' @ line 11, column 14/,
    },
    {
      kind: "a hyphen in a property's name, which balanced brackets and strings let through",
      from: "namespace =",
      to: "name-space =",
      error: /The LHS of an assignment should be a variable/,
    },
  ]);
  // One run of Groovy for all of them: each start of Java takes a while.
  let errors: Array<string | undefined> = [];
  beforeAll(() => {
    // The good script goes first, so the fault at index i has its error at i + 1. Anything added
    // before the cases would shift that pairing.
    errors = groovySyntaxErrors([
      { name: "good.gradle", text: GRADLE },
      ...cases.map(({ kind, broken }) => ({ name: `${kind}.gradle`, text: broken })),
    ]);
  });

  it("takes the good script", () => {
    // Undefined is how `groovySyntaxErrors` marks a script that parses.
    expect(errors[0]).toBeUndefined();
  });

  // The index is added to each case because the results are tied to the faults by position alone.
  it.each(cases.map((fault, i) => ({ ...fault, i })))("refuses $kind", ({ i, error }) => {
    // For the first fault i is 0, and its error is `errors[1]`. If Groovy took the broken script,
    // the value would be undefined, which `toMatch` does not accept, so the test fails as it
    // should.
    expect(errors[i + 1]).toMatch(error);
  });
});
