// Readers of the native projects' files that refuse what the tools building the apps refuse:
// Android's resource compiler and Xcode read XML with a conforming parser, Xcode reads property
// lists, strings files and the project file in Apple's own grammars, Gradle compiles its build
// scripts with Groovy. Each reader throws (or lists problems) at the first text those tools would
// not take, so that a check built on them fails where a build would.
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, posix } from "node:path";
import { SaxesParser } from "saxes";

/** A file's bytes as text: UTF-8, or UTF-16 where a byte order mark says so; bytes that are no such text are refused. */
export function decodeText(bytes: Uint8Array): string {
  const encoding =
    bytes[0] === 0xff && bytes[1] === 0xfe
      ? "utf-16le"
      : bytes[0] === 0xfe && bytes[1] === 0xff
        ? "utf-16be"
        : "utf-8";
  return new TextDecoder(encoding, { fatal: true }).decode(bytes);
}

// --- XML ----------------------------------------------------------------------------------------

export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  /** Elements, and text (character data and CDATA sections) as strings. */
  children: Array<XmlElement | string>;
  line: number;
}

/**
 * A well-formed XML document's root element, with namespaces checked (an `android:` attribute
 * needs its `xmlns:android`). Any well-formedness error throws, as "line:column: message". Entity
 * declarations of an internal DTD subset are not expanded: a reference to one is refused, which no
 * file of the projects needs.
 */
export function parseXml(text: string): XmlElement {
  const parser = new SaxesParser({ xmlns: true, position: true });
  const open: XmlElement[] = [];
  let root: XmlElement | undefined;
  let failure: Error | undefined;
  parser.on("error", (error) => {
    failure ??= error;
  });
  parser.on("opentag", (tag) => {
    const element: XmlElement = {
      name: tag.name,
      attributes: Object.fromEntries(
        Object.entries(tag.attributes).map(([name, { value }]) => [name, value]),
      ),
      children: [],
      line: parser.line,
    };
    open.at(-1)?.children.push(element);
    root ??= element;
    open.push(element);
  });
  parser.on("closetag", () => open.pop());
  const addText = (text: string) => open.at(-1)?.children.push(text);
  parser.on("text", addText);
  parser.on("cdata", addText);
  parser.write(text).close();
  if (failure) throw failure;
  return root!;
}

// --- Property lists in XML ----------------------------------------------------------------------

export type PlistValue =
  string | number | boolean | Date | Uint8Array | PlistValue[] | { [key: string]: PlistValue };

function plistError(element: XmlElement, message: string): Error {
  return new Error(`line ${element.line}: <${element.name}> ${message}`);
}

/** The elements inside one, which may hold only white space beside them. */
function elementsIn(element: XmlElement): XmlElement[] {
  return element.children.filter((child): child is XmlElement => {
    if (typeof child !== "string") return true;
    if (/\S/.test(child)) throw plistError(element, `holds text beside its values: "${child.trim()}"`);
    return false;
  });
}

/** The text inside one, which may hold no element. */
function textIn(element: XmlElement): string {
  return element.children
    .map((child) => {
      if (typeof child !== "string") throw plistError(element, `holds an element, <${child.name}>`);
      return child;
    })
    .join("");
}

const INT64 = { min: -(2n ** 63n), max: 2n ** 64n - 1n };

function plistValue(element: XmlElement): PlistValue {
  switch (element.name) {
    case "dict": {
      const children = elementsIn(element);
      const entries = new Map<string, PlistValue>();
      for (let i = 0; i < children.length; i += 2) {
        const key = children[i]!;
        const value = children[i + 1];
        if (key.name !== "key") throw plistError(key, "stands where a <key> belongs");
        const name = textIn(key);
        if (!value) throw plistError(key, `"${name}" has no value`);
        if (value.name === "key") throw plistError(value, `follows <key>${name}</key>, which has no value`);
        if (entries.has(name)) throw plistError(key, `"${name}" is in the dictionary twice`);
        entries.set(name, plistValue(value));
      }
      return Object.fromEntries(entries);
    }
    case "array":
      return elementsIn(element).map(plistValue);
    case "string":
      return textIn(element);
    case "integer": {
      const text = textIn(element).trim();
      const match = /^([+-]?)(0x[\da-f]+|\d+)$/i.exec(text);
      if (!match) throw plistError(element, `"${text}" is no integer`);
      const value = BigInt(match[2]!) * (match[1] === "-" ? -1n : 1n);
      if (value < INT64.min || value > INT64.max) throw plistError(element, `${text} is beyond 64 bits`);
      return Number(value);
    }
    case "real": {
      const text = textIn(element).trim();
      if (!/^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?|inf(?:inity)?|nan)$/i.test(text)) {
        throw plistError(element, `"${text}" is no real number`);
      }
      return /nan/i.test(text)
        ? NaN
        : /inf/i.test(text)
          ? text.startsWith("-")
            ? -Infinity
            : Infinity
          : Number(text);
    }
    case "true":
    case "false":
      if (element.children.length > 0) throw plistError(element, "is not empty");
      return element.name === "true";
    case "date": {
      // Apple's one date form: ISO 8601 in UTC, to the second.
      const text = textIn(element).trim();
      const date = new Date(text);
      if (
        !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/.test(text) ||
        date.toISOString() !== text.replace("Z", ".000Z")
      ) {
        throw plistError(element, `"${text}" is no date of the form 2027-01-31T12:00:00Z`);
      }
      return date;
    }
    case "data": {
      const base64 = textIn(element).replace(/\s+/g, "");
      if (!/^[A-Za-z\d+/]*={0,2}$/.test(base64) || base64.length % 4 !== 0) {
        throw plistError(element, "holds no Base64");
      }
      return new Uint8Array(Buffer.from(base64, "base64"));
    }
    default:
      throw plistError(element, "is no property list type");
  }
}

/**
 * An XML property list: well-formed XML first, then `<plist>` holding one value, dictionaries of
 * `<key>` and value in turn (a key twice refused: one of its values would be lost), and only the
 * types Apple defines, each in its syntax.
 */
export function parsePlist(text: string): PlistValue {
  const root = parseXml(text);
  if (root.name !== "plist") throw plistError(root, "is the root element, not <plist>");
  const values = elementsIn(root);
  if (values.length !== 1) throw plistError(root, `holds ${values.length} values, not one`);
  return plistValue(values[0]!);
}

// --- Old-style (OpenStep) property lists and strings files --------------------------------------

export type OpenStepValue = string | Uint8Array | OpenStepValue[] | { [key: string]: OpenStepValue };

/** Characters of a string written without quotes, as Apple's parser takes them. */
const UNQUOTED = /[A-Za-z0-9_$/:.-]*/y;
const ESCAPES: Record<string, string> = {
  a: "\x07",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
  v: "\v",
  '"': '"',
  "'": "'",
  "\\": "\\",
};

class Scanner {
  private at = 0;

  constructor(private readonly text: string) {}

  fail(message: string, at = this.at): never {
    const before = this.text.slice(0, at).split("\n");
    throw new Error(`${before.length}:${before.at(-1)!.length + 1}: ${message}`);
  }

  /** Skips white space and comments; an unterminated comment is an error. */
  skip(): void {
    for (;;) {
      this.at = this.match(/\s*/y)!.end;
      if (this.text.startsWith("//", this.at)) {
        const end = this.text.indexOf("\n", this.at);
        this.at = end === -1 ? this.text.length : end + 1;
      } else if (this.text.startsWith("/*", this.at)) {
        const end = this.text.indexOf("*/", this.at + 2);
        if (end === -1) this.fail("a comment is not closed");
        this.at = end + 2;
      } else {
        return;
      }
    }
  }

  /** The text a sticky pattern matches where the scanner is, and where that ends. */
  private match(pattern: RegExp): { text: string; end: number } | undefined {
    pattern.lastIndex = this.at;
    const found = pattern.exec(this.text)?.[0];
    return found === undefined ? undefined : { text: found, end: this.at + found.length };
  }

  atEnd(): boolean {
    this.skip();
    return this.at >= this.text.length;
  }

  peek(): string | undefined {
    this.skip();
    return this.text[this.at];
  }

  expect(char: string, what: string): void {
    if (this.peek() !== char) {
      this.fail(
        this.at >= this.text.length ? `the text ends where ${what}` : `"${this.text[this.at]}" where ${what}`,
      );
    }
    this.at += 1;
  }

  /** A string in double quotes, with Apple's escapes: \n and the like, \ and one to three octal digits, \U and four hex digits. */
  quoted(): string {
    this.expect('"', "a string in double quotes belongs");
    const start = this.at - 1;
    let value = "";
    for (;;) {
      const char = this.text[this.at];
      if (char === undefined) this.fail("a string is not closed", start);
      this.at += 1;
      if (char === '"') return value;
      if (char !== "\\") {
        value += char;
        continue;
      }
      const escape = this.text[this.at] ?? "";
      const octal = this.match(/[0-7]{1,3}/y);
      const unicode = this.match(/U[\da-fA-F]{4}/y);
      if (octal) {
        value += String.fromCharCode(parseInt(octal.text, 8));
        this.at = octal.end;
      } else if (unicode) {
        value += String.fromCharCode(parseInt(unicode.text.slice(1), 16));
        this.at = unicode.end;
      } else if (escape in ESCAPES) {
        value += ESCAPES[escape];
        this.at += 1;
      } else {
        this.fail(`"\\${escape}" is no escape`, this.at - 1);
      }
    }
  }

  /** A string, quoted or written bare (letters, digits and _$/:.- only). */
  string(): string {
    if (this.peek() === '"') return this.quoted();
    const start = this.at;
    this.at = this.match(UNQUOTED)!.end;
    if (this.at === start) {
      this.fail(
        this.at >= this.text.length
          ? "the text ends where a value belongs"
          : `"${this.text[this.at]}" where a value belongs`,
      );
    }
    return this.text.slice(start, this.at);
  }

  value(): OpenStepValue {
    switch (this.peek()) {
      case "{": {
        this.at += 1;
        return this.entries("}");
      }
      case "(": {
        this.at += 1;
        const items: OpenStepValue[] = [];
        while (this.peek() !== ")") {
          items.push(this.value());
          if (this.peek() === ")") break;
          this.expect(",", "a comma or the array's end belongs");
        }
        this.at += 1;
        return items;
      }
      case "<": {
        const start = this.at;
        const end = this.text.indexOf(">", start);
        const hex = end === -1 ? "" : this.text.slice(start + 1, end).replace(/\s+/g, "");
        if (end === -1 || !/^(?:[\da-fA-F]{2})*$/.test(hex)) {
          this.fail("<…> holds no hexadecimal data", start);
        }
        this.at = end + 1;
        return new Uint8Array(Buffer.from(hex, "hex"));
      }
      default:
        return this.string();
    }
  }

  /** `key = value;` entries up to `close` (undefined: the end of the text); a key twice is refused. */
  entries(close: string | undefined, strict = false): Record<string, OpenStepValue> {
    const entries = new Map<string, OpenStepValue>();
    for (;;) {
      if (close === undefined ? this.atEnd() : this.peek() === close) break;
      if (close !== undefined && this.atEnd()) this.fail(`the text ends where "${close}" belongs`);
      const start = this.at;
      const key = strict ? this.quoted() : this.string();
      this.expect("=", `"=" belongs after "${key}"`);
      const value = strict ? this.quoted() : this.value();
      this.expect(";", `";" belongs after the value of "${key}"`);
      if (entries.has(key)) this.fail(`"${key}" is there twice`, start);
      entries.set(key, value);
    }
    this.at += close === undefined ? 0 : 1;
    return Object.fromEntries(entries);
  }
}

/**
 * An old-style property list, the grammar of project.pbxproj: `{ key = value; }`, `( a, b, )`,
 * strings bare or in double quotes, `<hex data>`, `/* comments *\/` and `// comments`. Stricter
 * than Apple's parser in two things Xcode never writes: a key twice (where Apple's keeps the last,
 * and an object of the project is lost) and strings in single quotes.
 */
export function parseOpenStep(text: string): OpenStepValue {
  const scanner = new Scanner(text);
  const value = scanner.value();
  if (!scanner.atEnd()) scanner.fail("text after the property list's end");
  return value;
}

/**
 * A strings file (`"key" = "value";` with comments), as the documentation writes one: keys and
 * values in double quotes, a semicolon after each, each key once.
 */
export function parseStrings(text: string): Record<string, string> {
  return new Scanner(text).entries(undefined, true) as Record<string, string>;
}

/**
 * An xcconfig file: each line empty, a `//` comment, an `#include "path"` (`#include?` where the
 * file may be missing) or `NAME = value`, with conditions in brackets after the name.
 */
export function parseXcconfig(text: string): { settings: Record<string, string>; includes: string[] } {
  const settings: Record<string, string> = {};
  const includes: string[] = [];
  text.split("\n").forEach((line, index) => {
    const code = line.replace(/\/\/.*$/, "").trim();
    const include = /^#include\??\s+"([^"]+)"$/.exec(code);
    const setting = /^([A-Za-z_]\w*(?:\[[^\]]+\])*)\s*=\s*(.*)$/.exec(code);
    if (include) {
      if (!code.startsWith("#include?")) includes.push(include[1]!);
    } else if (setting) {
      settings[setting[1]!] = setting[2]!;
    } else if (code) {
      throw new Error(`line ${index + 1}: "${code}" is neither a setting (NAME = value) nor an #include`);
    }
  });
  return { settings, includes };
}

// --- The Xcode project --------------------------------------------------------------------------

type Dict = { [key: string]: OpenStepValue };
const isDict = (value: OpenStepValue | undefined): value is Dict =>
  typeof value === "object" && !Array.isArray(value) && !(value instanceof Uint8Array);

const OBJECT_ID = /^[0-9A-F]{24}$/;
const TARGET = /^PBX(?:Native|Aggregate|Legacy)Target$/;
const PACKAGE = /^XC(?:Remote|Local)SwiftPackageReference$/;
const GROUP_MEMBER =
  /^(?:PBXFileReference|PBXGroup|PBXVariantGroup|XCVersionGroup|PBXReferenceProxy|PBXFileSystemSynchronizedRootGroup)$/;

/** What each field that names objects may name, by the objects' isa. */
const REFERENCE_KINDS: Record<string, RegExp> = {
  mainGroup: /^PBXGroup$/,
  productRefGroup: /^PBXGroup$/,
  children: GROUP_MEMBER,
  targets: TARGET,
  target: TARGET,
  dependencies: /^PBXTargetDependency$/,
  targetProxy: /^PBXContainerItemProxy$/,
  buildConfigurationList: /^XCConfigurationList$/,
  buildConfigurations: /^XCBuildConfiguration$/,
  baseConfigurationReference: /^PBXFileReference$/,
  buildPhases: /^PBX\w+BuildPhase$/,
  files: /^PBXBuildFile$/,
  fileRef: /^(?:PBXFileReference|PBXVariantGroup|XCVersionGroup|PBXReferenceProxy)$/,
  productReference: /^PBXFileReference$/,
  productRef: /^XCSwiftPackageProductDependency$/,
  packageProductDependencies: /^XCSwiftPackageProductDependency$/,
  packageReferences: PACKAGE,
  package: PACKAGE,
  fileSystemSynchronizedGroups: /^PBXFileSystemSynchronizedRootGroup$/,
  exceptions: /^PBXFileSystemSynchronized\w*ExceptionSet$/,
};

/** Source trees that lie outside the repository (the build's products, the SDK, Xcode itself). */
const OUTSIDE_TREES = new Set(["BUILT_PRODUCTS_DIR", "SDKROOT", "DEVELOPER_DIR"]);

/** Build settings that name a file of the project, relative to the project's folder. */
const PATH_SETTINGS = ["INFOPLIST_FILE", "CODE_SIGN_ENTITLEMENTS"];

/**
 * The problems of a parsed project.pbxproj, none for a sound one: every object a dictionary with
 * an isa; the root object a PBXProject; every object id named anywhere (build settings aside) an
 * object, of the kind its field takes; every file and group, followed from the main group through
 * its groups' paths, a path the repository has; local packages' folders holding a Package.swift;
 * the files that the build settings name.
 *
 * `projectFolder` is the repository path of the folder holding App.xcodeproj; `missing(path)`
 * tells whether the repository lacks a path that nothing generates either.
 */
export function checkXcodeProject(
  project: OpenStepValue,
  projectFolder: string,
  missing: (path: string) => boolean,
): string[] {
  const problems: string[] = [];
  if (!isDict(project) || !isDict(project.objects)) return ["the project holds no objects dictionary"];
  const objects = project.objects;
  const isaOf = (id: string) => {
    const object = objects[id];
    return isDict(object) && typeof object.isa === "string" ? object.isa : undefined;
  };

  for (const [id, object] of Object.entries(objects)) {
    if (!OBJECT_ID.test(id)) problems.push(`${id} is no object id (24 hexadecimal digits)`);
    if (!isDict(object) || typeof object.isa !== "string") problems.push(`${id} has no isa`);
  }
  const rootObject = project.rootObject;
  if (typeof rootObject !== "string" || isaOf(rootObject) !== "PBXProject") {
    problems.push(`rootObject ${String(rootObject)} is no PBXProject of the objects`);
  }

  // Every id, in keys and values, at any depth; a field's own kind is checked at an object's top.
  const references = (id: string, field: string, value: OpenStepValue, top: boolean): void => {
    if (typeof value === "string") {
      if (!OBJECT_ID.test(value)) {
        if (top && REFERENCE_KINDS[field])
          problems.push(`${id} (${isaOf(id)}) ${field}: ${value} is no object id`);
        return;
      }
      const isa = isaOf(value);
      if (!isa) problems.push(`${id} (${isaOf(id)}) ${field}: ${value} is no object`);
      else if (top && REFERENCE_KINDS[field] && !REFERENCE_KINDS[field].test(isa)) {
        problems.push(`${id} (${isaOf(id)}) ${field}: ${value} is a ${isa}`);
      }
    } else if (Array.isArray(value)) {
      for (const item of value) references(id, field, item, top);
    } else if (isDict(value)) {
      for (const [key, item] of Object.entries(value)) {
        references(id, `${field}.${key}`, key, false);
        references(id, `${field}.${key}`, item, false);
      }
    }
  };
  for (const [id, object] of Object.entries(objects)) {
    if (!isDict(object)) continue;
    for (const [field, value] of Object.entries(object)) {
      // Build settings hold no ids; a proxy's remote id is one of another project, unless the
      // container is this project.
      if (field === "buildSettings") continue;
      if (field === "remoteGlobalIDString" && object.containerPortal !== rootObject) continue;
      references(id, field, value, true);
    }
  }
  if (problems.length > 0) return problems;

  const root = objects[rootObject as string] as Dict;
  const sourceRoot = posix.join(
    projectFolder,
    typeof root.projectDirPath === "string" ? root.projectDirPath : "",
  );
  const checkPath = (id: string, path: string, what = "path") => {
    if (missing(path)) problems.push(`${id} (${isaOf(id)}) ${what}: ${path} is not in the repository`);
  };

  // Files and groups, from the main group down: where each one is.
  const placed = new Set<string>();
  const place = (id: string, parentFolder: string | undefined): void => {
    if (placed.has(id)) {
      problems.push(`${id} (${isaOf(id)}) is in more than one group, or in itself`);
      return;
    }
    placed.add(id);
    const element = objects[id] as Dict;
    const path = typeof element.path === "string" ? element.path : undefined;
    const tree = typeof element.sourceTree === "string" ? element.sourceTree : "<group>";
    let base: string | undefined;
    if (tree === "<group>") base = parentFolder;
    else if (tree === "SOURCE_ROOT") base = sourceRoot;
    else if (tree === "<absolute>") problems.push(`${id} (${isaOf(id)}) has an absolute path, ${path}`);
    else if (!OUTSIDE_TREES.has(tree)) problems.push(`${id} (${isaOf(id)}) has source tree ${tree}`);
    const folder = base !== undefined && path !== undefined ? posix.join(base, path) : base;
    if (folder !== undefined && path !== undefined && element.isa !== "PBXReferenceProxy") {
      checkPath(id, folder);
    }
    for (const child of Array.isArray(element.children) ? element.children : []) {
      place(child as string, folder);
    }
  };
  if (typeof root.mainGroup === "string") place(root.mainGroup, sourceRoot);
  else problems.push(`${rootObject as string} (PBXProject) has no mainGroup`);

  for (const [id, object] of Object.entries(objects) as Array<[string, Dict]>) {
    if (
      object.isa === "PBXFileReference" &&
      !placed.has(id) &&
      (object.sourceTree ?? "<group>") === "<group>"
    ) {
      problems.push(`${id} (PBXFileReference) ${String(object.path)} is in no group, so it is nowhere`);
    }
    if (object.isa === "XCLocalSwiftPackageReference") {
      checkPath(id, posix.join(sourceRoot, String(object.relativePath), "Package.swift"), "relativePath");
    }
    if (object.isa === "XCBuildConfiguration" && isDict(object.buildSettings)) {
      for (const setting of PATH_SETTINGS) {
        const value = object.buildSettings[setting];
        if (typeof value === "string" && value && !value.includes("$")) {
          checkPath(id, posix.join(sourceRoot, value), setting);
        }
      }
    }
  }
  return problems;
}

// --- Asset catalogs -----------------------------------------------------------------------------

/**
 * The problems of an asset catalog's Contents.json (JSON, as Xcode's JSON reader takes it, an
 * object at the top): every `filename` it names, at any depth, one of `files`, the names in its
 * folder. Ill-formed JSON throws.
 */
export function checkAssetContents(text: string, files: readonly string[]): string[] {
  const contents: unknown = JSON.parse(text);
  if (typeof contents !== "object" || contents === null || Array.isArray(contents)) {
    return ["Contents.json holds no JSON object"];
  }
  const problems: string[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (typeof value === "object" && value !== null) {
      for (const [key, item] of Object.entries(value)) {
        if (key === "filename" && (typeof item !== "string" || !files.includes(item))) {
          problems.push(`${JSON.stringify(item)} is not in the folder`);
        }
        visit(item);
      }
    }
  };
  visit(contents);
  return problems;
}

// --- Gradle build scripts -----------------------------------------------------------------------

/**
 * Runs Groovy's own compiler up to the phase that has parsed each script and built its syntax
 * tree, for every source at once; Gradle compiles Groovy build scripts with the same Groovy 3
 * grammar. Reads the sources from standard input, NUL between them, and writes the errors (empty
 * for a script that parses) the same way.
 */
const GROOVY_PARSE = `
import org.codehaus.groovy.control.*
def sources = System.in.getText('UTF-8').split('\\u0000', -1)
def errors = sources.toList().withIndex().collect { text, i ->
  def unit = new CompilationUnit()
  unit.addSource(args[i], text)
  try { unit.compile(Phases.CONVERSION); '' } catch (CompilationFailedException e) { e.message }
}
System.out.write(errors.join('\\u0000').getBytes('UTF-8'))
System.out.flush()
`;

/** Groovy's jar, as @trapezedev/gradle-parse ships it. */
function groovyJar(): string {
  const lib = join(
    dirname(createRequire(import.meta.url).resolve("@trapezedev/gradle-parse/package.json")),
    "lib",
  );
  const jar = readdirSync(lib).find((name) => /^groovy-\d[\d.]*\.jar$/.test(name));
  if (!jar) throw new Error(`no groovy-*.jar in ${lib}`);
  return join(lib, jar);
}

/**
 * Each Groovy source's syntax error ("name: line: message"), or undefined where it parses. Needs
 * Java (17, as Gradle does) on the PATH.
 */
export function groovySyntaxErrors(
  sources: ReadonlyArray<{ name: string; text: string }>,
): Array<string | undefined> {
  if (sources.length === 0) return [];
  for (const { name, text } of sources) {
    if (text.includes("\0")) throw new Error(`${name} holds a NUL character`);
  }
  let output: string;
  try {
    output = execFileSync(
      "java",
      ["-cp", groovyJar(), "groovy.ui.GroovyMain", "-e", GROOVY_PARSE, ...sources.map(({ name }) => name)],
      {
        input: sources.map(({ text }) => text).join("\0"),
        encoding: "utf8",
        stdio: ["pipe", "pipe", "pipe"],
        timeout: 120_000,
      },
    );
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") {
      throw new Error(
        "The Gradle files are parsed by Groovy, which needs Java 17 (as Gradle does) on the PATH",
        {
          cause: error,
        },
      );
    }
    throw error;
  }
  return output
    .split("\0")
    .map((message) =>
      message ? message.replace(/^startup failed:\n/, "").replace(/\n+\d+ errors?\n*$/, "") : undefined,
    );
}
