/*
 * Checks what the stores look at in the native projects: the reasons declared for certain iOS
 * calls, the files kept out of Android's backups, the version numbers and the https-only copy made
 * for a release. The facts come from pattern searches in the plugins' installed sources and in the
 * app's own code, and are then held against the committed files. The packages must therefore be
 * installed, and the release test also needs git. That last group is the one that writes, into a
 * temporary folder removed at the end.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import plist from "plist";
import { afterAll, describe, expect, it } from "vitest";
import { BRAND_COLOR } from "../capacitor.config";
import { appDir } from "./cap";
import { furnishAppGradle, furnishPbxproj, PRIVACY_MANIFEST, UNBACKED_PREFERENCES } from "./furnish";
import { prepareReleaseProjects, releaseSettings } from "./release";
import { parseReleaseVersion, readReleaseVersion } from "./settings";

// What the stores check in the committed projects, and what a release build writes.
const read = (relative: string) => readFileSync(path.join(appDir, relative), "utf8");
/**
 * The packages are installed one level above the app's folder, which is also where the release's
 * symlink points.
 */
const repoNodeModules = path.join(appDir, "..", "node_modules");
const appPackage = JSON.parse(read("package.json")) as { dependencies: Record<string, string> };
const plugins = Object.keys(appPackage.dependencies).filter(
  (name) => /^@capacitor\/(?!core$|android$|ios$)/.test(name) || name.startsWith("@aparajita/capacitor-"),
);

function sources(dir: string, ext: RegExp): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true, recursive: true });
  } catch {
    // A folder that cannot be read, such as that of a plugin without code for the platform, counts
    // as empty. A wrong path looks the same, so the tests also assert something that the search
    // must find.
    return [];
  }
  // A recursive listing gives bare file names, so parentPath is needed to reach files in
  // subfolders.
  return entries
    .filter((e) => e.isFile() && ext.test(e.name))
    .map((e) => readFileSync(path.join(e.parentPath, e.name), "utf8"));
}

// The calls that Apple asks a reason for, by the category the manifest names them with.
const requiredReasonApis: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(UserDefaults|NSUserDefaults)\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|fileModificationDate|NSFileCreationDate|NSFileModificationDate|getattrlist|\bstat\()\b/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|NSFileSystemFreeSize|NSFileSystemSize|statfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

describe("the iOS privacy manifest", () => {
  // Parsed while the tests are being collected, so a missing or malformed manifest stops the file
  // before a single test runs.
  const manifest = plist.parse(read(PRIVACY_MANIFEST)) as {
    NSPrivacyTracking: boolean;
    NSPrivacyAccessedAPITypes: {
      NSPrivacyAccessedAPIType: string;
      NSPrivacyAccessedAPITypeReasons: string[];
    }[];
  };
  const declared = new Map(
    manifest.NSPrivacyAccessedAPITypes.map((t) => [
      t.NSPrivacyAccessedAPIType,
      t.NSPrivacyAccessedAPITypeReasons,
    ]),
  );

  it("gives a reason for every required-reason API that a plugin of the app calls", () => {
    const used = new Set<string>();
    for (const plugin of plugins) {
      // Each plugin's sources are joined into one text. The patterns carry no "g" flag, so test()
      // starts from the beginning for every plugin instead of where the last match ended.
      const code = sources(path.join(repoNodeModules, plugin, "ios"), /\.(swift|m|mm|h)$/).join("\n");
      for (const [category, pattern] of Object.entries(requiredReasonApis))
        if (pattern.test(code)) used.add(category);
    }
    // Preferences keeps its values in UserDefaults, for the app itself (CA92.1).
    expect(used).toContain("NSPrivacyAccessedAPICategoryUserDefaults");
    // For the other categories an entry is enough; the reason codes themselves are compared for
    // UserDefaults alone.
    for (const category of used) expect(declared.get(category), category).toBeDefined();
    expect(declared.get("NSPrivacyAccessedAPICategoryUserDefaults")).toEqual(["CA92.1"]);
    expect(manifest.NSPrivacyTracking).toBe(false);
  });

  it("is packaged: the Xcode project lists it among the app's resources", () => {
    const pbx = read("ios/App/App.xcodeproj/project.pbxproj");
    // Xcode links a packaged file by ids: the file reference, a build file that names this
    // reference, and the resources phase that lists the build file. The steps below follow that
    // chain, since a break at any link leaves the manifest out of the app.
    const fileRef =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        pbx,
      )?.[1];
    expect(fileRef).toBeDefined();
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
    ).exec(pbx)?.[1];
    expect(buildFile).toBeDefined();
    // "[^]" also matches line breaks, and the lazy repeat stops at the first list of files after
    // the phase begins. Without a match the empty string makes the next check fail on the missing
    // id.
    const resources = /isa = PBXResourcesBuildPhase;[^]*?files = \(([^)]*)\)/.exec(pbx)?.[1] ?? "";
    expect(resources).toContain(buildFile);
    // The group places the file in Xcode's navigator and lists the file reference, not the build
    // file.
    const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\)/.exec(pbx)?.[1] ?? "";
    expect(appGroup).toContain(fileRef);
  });

  it("asks for no camera, since the app only picks from the library", () => {
    const code = sources(path.join(appDir, "src"), /\.tsx?$/).join("\n");
    // Proves that the search found the app's code: on an empty text the negative check below would
    // pass for nothing.
    expect(code).toMatch(/CameraSource\.Photos/);
    // Prompt is refused along with Camera because it offers the user the camera as a choice.
    expect(code).not.toMatch(/CameraSource\.(Camera|Prompt)|saveToGallery: *true/);
    expect(plist.parse(read("ios/App/App/Info.plist"))).not.toHaveProperty("NSCameraUsageDescription");
  });
});

describe("Android's backups", () => {
  const res = "android/app/src/main/res";

  it("leave out the files where the session store and the secure storage keep their data", () => {
    // The names as the plugins themselves write them.
    const java = (plugin: string) =>
      sources(path.join(repoNodeModules, plugin, "android"), /\.(java|kt)$/).join("\n");
    // Android stores a preferences group in a file of that name plus ".xml", so "CapacitorStorage"
    // becomes CapacitorStorage.xml in the list below. A plugin update that renames its store fails
    // here, before the exclusions silently miss the new file.
    expect(java("@capacitor/preferences")).toMatch(/group = "CapacitorStorage"/);
    expect(java("@aparajita/capacitor-secure-storage")).toMatch(
      /SHARED_PREFERENCES =\s*"WSSecureStorageSharedPreferences"/,
    );
    expect(UNBACKED_PREFERENCES).toEqual(["CapacitorStorage.xml", "WSSecureStorageSharedPreferences.xml"]);

    const manifest = read("android/app/src/main/AndroidManifest.xml");
    // Android 12 and later read the extraction rules, older versions the full backup content, so
    // both must name the same exclusions.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    const excluded = (xml: string) =>
      [...xml.matchAll(/<exclude domain="sharedpref" path="([^"]+)" \/>/g)].map((m) => m[1]).sort();
    const extraction = read(`${res}/xml/data_extraction_rules.xml`);
    for (const section of ["cloud-backup", "device-transfer"]) {
      // Each section is cut out by itself, so that an exclusion in one cannot stand in for its
      // absence in the other. A missing section yields an empty list and fails under its name.
      const body = new RegExp(`<${section}>([^]*?)</${section}>`).exec(extraction)?.[1] ?? "";
      expect(excluded(body), section).toEqual([...UNBACKED_PREFERENCES].sort());
    }
    expect(excluded(read(`${res}/xml/backup_rules.xml`))).toEqual([...UNBACKED_PREFERENCES].sort());
  });

  it("come with the college's blue in the theme, the one of the web build's theme", () => {
    const theme = read("src/theme.css");
    // The colour is compared as text, so a different letter case or a short form of the same
    // colour fails too.
    expect(theme).toContain(`--ion-color-primary: ${BRAND_COLOR};`);
    const colors = read(`${res}/values/colors.xml`);
    for (const name of ["colorPrimary", "colorPrimaryDark", "colorAccent"])
      expect(colors).toContain(`<color name="${name}">${BRAND_COLOR}</color>`);
    expect(read(`${res}/values/styles.xml`)).toContain("@color/splashBackground");
  });
});

describe("the version", () => {
  it("is release.json's in both committed projects", () => {
    const { version, build } = readReleaseVersion(appDir);
    const gradle = read("android/app/build.gradle");
    // The line break after the number matters: without it, build 7 would also match "versionCode
    // 70".
    expect(gradle).toMatch(new RegExp(`versionCode ${build}\\n`));
    expect(gradle).toContain(`versionName "${version}"`);
    const pbx = read("ios/App/App.xcodeproj/project.pbxproj");
    // Every occurrence is collected, so a build configuration left at an older version adds a
    // second value to the set and fails.
    expect(new Set([...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]))).toEqual(
      new Set([version]),
    );
    expect(new Set([...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]))).toEqual(
      new Set([String(build)]),
    );
    // Info.plist refers to the Xcode build settings instead of repeating the numbers, which leaves
    // the project file as the one place to raise them on iOS.
    const info = plist.parse(read("ios/App/App/Info.plist")) as Record<string, unknown>;
    expect([info.CFBundleShortVersionString, info.CFBundleVersion]).toEqual([
      "$(MARKETING_VERSION)",
      "$(CURRENT_PROJECT_VERSION)",
    ]);
  });

  it("follows a raised build number everywhere", () => {
    const raised = { version: "1.2.0", build: 7 };
    expect(furnishAppGradle('versionCode 6\n        versionName "1.1.0"\n', "x.y", raised)).toBe(
      'versionCode 7\n        versionName "1.2.0"\n',
    );
    // The doubled text stands for several build configurations and shows that each occurrence is
    // replaced, not just the first.
    expect(
      furnishPbxproj("MARKETING_VERSION = 1.1.0;\nCURRENT_PROJECT_VERSION = 6;\n".repeat(2), "x.y", raised),
    ).toBe("MARKETING_VERSION = 1.2.0;\nCURRENT_PROJECT_VERSION = 7;\n".repeat(2));
  });

  // Each text breaks one rule: two numbers instead of three, a build below 1, a fraction, a
  // string, no build at all, and a bare version that JSON cannot parse.
  it.each([
    ['{"version": "1.0", "build": 1}', /"version" must be three numbers/],
    ['{"version": "1.0.0", "build": 0}', /"build" must be a whole number/],
    ['{"version": "1.0.0", "build": 2.5}', /"build" must be a whole number/],
    ['{"version": "1.0.0", "build": "2"}', /"build" must be a whole number/],
    ['{"version": "1.0.0"}', /"build" must be a whole number/],
    ["1.0.0", /not JSON/],
  ])("refuses %s", (text, message) => {
    expect(() => parseReleaseVersion(text)).toThrow(message);
  });
});

describe("a release build", () => {
  const scratch = mkdtempSync(path.join(os.tmpdir(), "vnh-release-"));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  // The empty environment must fail rather than fall back to the development server. In the second
  // case both checked addresses take the plain HTTP server. In the third the server uses https,
  // but the storage address set on its own does not, so only files.test is named.
  it.each([
    [{}, /set NATIVE_SERVER_URL=https/],
    [{ NATIVE_SERVER_URL: "http://members.varnholt.test" }, /https only.*members\.varnholt\.test/],
    [
      { NATIVE_SERVER_URL: "https://members.varnholt.test", VITE_STORAGE_URL: "http://files.test/" },
      /files\.test/,
    ],
  ])("refuses the addresses %o", (env, message) => {
    expect(() => releaseSettings(env)).toThrow(message);
  });

  it("writes https-only projects of its own and leaves the committed ones as they were", async () => {
    // Comparing the status before and after, rather than expecting an empty one, lets the test run
    // in a working tree that already has changes.
    const status = () =>
      execFileSync("git", ["status", "--porcelain", "--", "."], { cwd: appDir, encoding: "utf8" });
    const before = status();
    const out = path.join(scratch, "release");
    // Covers the copying and the furnishing alone; the web build and the Capacitor sync belong to
    // the full release command.
    await prepareReleaseProjects(out);
    expect(status()).toBe(before);

    const copy = (relative: string) => readFileSync(path.join(out, relative), "utf8");
    const security = copy("android/app/src/main/res/xml/network_security_config.xml");
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(security).not.toContain('cleartextTrafficPermitted="true"');
    // The committed project lets the developer's phone reach the laptop: the release drops that.
    expect(plist.parse(read("ios/App/App/Info.plist"))).toHaveProperty("NSAppTransportSecurity");
    // The key is present in the committed file, as just checked, so its absence here is the work
    // of furnishing with an empty list of hosts.
    expect(plist.parse(copy("ios/App/App/Info.plist"))).not.toHaveProperty("NSAppTransportSecurity");
    const { build } = readReleaseVersion(appDir);
    expect(copy("android/app/build.gradle")).toContain(`versionCode ${build}`);
    expect(copy(PRIVACY_MANIFEST)).toBe(read(PRIVACY_MANIFEST));
  });
});
