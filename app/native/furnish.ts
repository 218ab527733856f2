import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import plist, { type PlistValue } from "plist";

type PlistDict = { [key: string]: PlistValue };

/**
 * What the native projects must say that their templates do not: the app's id, name and version,
 * portrait only, the usage text that iOS demands before it opens the photo library, the privacy
 * manifest, the college's colours, what Android's backups leave out, and which hosts may be
 * reached over plain HTTP. Each step reads a file as the templates write it and
 * gives it back furnished; a furnished file comes back unchanged, so a sync leaves no difference.
 */
export interface NativeIdentity {
  appId: string;
  appName: string;
}

/** The version a store sees: a name for people and a build number that every upload raises. */
export interface ReleaseVersion {
  version: string;
  build: number;
}

/**
 * The profile picture is chosen from the photo library, never taken with the camera nor saved
 * back, so the library's reading text is the only one: App Review asks about every text that
 * the app carries.
 */
export function usageTexts(appName: string): Record<string, string> {
  return {
    NSPhotoLibraryUsageDescription: `${appName} opens your photo library so that you can choose your profile picture.`,
  };
}

/** Usage texts that earlier builds carried and that the app has no use for. */
const unusedUsageTexts = ["NSCameraUsageDescription", "NSPhotoLibraryAddUsageDescription"];

const escapeXml = (value: string) =>
  value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** Sets one attribute on the first start tag named `tag`, keeping the tag's own layout. */
export function setAttribute(xml: string, tag: string, name: string, value: string): string {
  const start = new RegExp(`<${tag}(\\s[^>]*?)?(/?)>`);
  const match = start.exec(xml);
  if (!match) throw new Error(`no <${tag}> in the file`);
  const attributes = match[1] ?? "";
  const existing = new RegExp(`(\\s${name}=)"[^"]*"`);
  let changed: string;
  if (existing.test(attributes)) {
    changed = attributes.replace(existing, `$1"${escapeXml(value)}"`);
  } else {
    // A new attribute goes on a line of its own, indented like the tag's last attribute.
    const indent = /\n([ \t]+)\S[^\n]*$/.exec(attributes)?.[1];
    changed = attributes + (indent ? `\n${indent}` : " ") + `${name}="${escapeXml(value)}"`;
  }
  return (
    xml.slice(0, match.index) + `<${tag}${changed}${match[2]}>` + xml.slice(match.index + match[0].length)
  );
}

export function furnishAndroidManifest(xml: string): string {
  let out = setAttribute(xml, "application", "android:networkSecurityConfig", "@xml/network_security_config");
  // The backup rules sit beside the setting that allows backups, which they narrow.
  const rules = [
    ["android:fullBackupContent", "@xml/backup_rules"],
    ["android:dataExtractionRules", "@xml/data_extraction_rules"],
  ] as const;
  for (const [name, value] of rules) {
    const tag = /<application(\s[^>]*?)?\/?>/.exec(out)?.[0] ?? "";
    const allow = /(\n([ \t]+)android:allowBackup="[^"]*")/;
    out =
      !new RegExp(`\\s${name}=`).test(tag) && allow.test(tag)
        ? out.replace(allow, `$1\n$2${name}="${value}"`)
        : setAttribute(out, "application", name, value);
  }
  out = setAttribute(out, "activity", "android:screenOrientation", "portrait");
  return out;
}

/**
 * The files that backups and transfers to a new phone leave out. The Preferences plugin keeps the
 * signed-in member's record and cart in these shared preferences, and the secure storage keeps its
 * values there encrypted with a Keystore key that never leaves the phone: restored elsewhere, the
 * first would sign in a stale member and the second could not be read at all.
 */
export const UNBACKED_PREFERENCES = ["CapacitorStorage.xml", "WSSecureStorageSharedPreferences.xml"];

/** Android 12 and later: cloud backups and device-to-device transfers (dataExtractionRules). */
export function dataExtractionRules(): string {
  const excludes = UNBACKED_PREFERENCES.map(
    (file) => `        <exclude domain="sharedpref" path="${file}" />`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by npm run native:sync; the files left out are listed in native/furnish.ts. -->",
    "<data-extraction-rules>",
    "    <cloud-backup>",
    ...excludes,
    "    </cloud-backup>",
    "    <device-transfer>",
    ...excludes,
    "    </device-transfer>",
    "</data-extraction-rules>",
    "",
  ].join("\n");
}

/** Android 11 and earlier (fullBackupContent). */
export function backupRules(): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by npm run native:sync; the files left out are listed in native/furnish.ts. -->",
    "<full-backup-content>",
    ...UNBACKED_PREFERENCES.map((file) => `    <exclude domain="sharedpref" path="${file}" />`),
    "</full-backup-content>",
    "",
  ].join("\n");
}

/** The theme colours of the Android shell, which the template sets to its own indigo. */
export function androidColors(brand: string, background: string): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by npm run native:sync from the colours in capacitor.config.ts. -->",
    "<resources>",
    `    <color name="colorPrimary">${brand}</color>`,
    `    <color name="colorPrimaryDark">${brand}</color>`,
    `    <color name="colorAccent">${brand}</color>`,
    `    <color name="splashBackground">${background}</color>`,
    "</resources>",
    "",
  ].join("\n");
}

/** Cleartext for the named hosts only; with none, the phone refuses plain HTTP altogether. */
export function networkSecurityConfig(cleartextHosts: string[]): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by npm run native:sync from the build's server addresses: change those, not this file. -->",
    "<network-security-config>",
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (cleartextHosts.length > 0) {
    lines.push('    <domain-config cleartextTrafficPermitted="true">');
    for (const host of cleartextHosts)
      lines.push(`        <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    lines.push("    </domain-config>");
  }
  lines.push("</network-security-config>", "");
  return lines.join("\n");
}

export function furnishAndroidStrings(xml: string, { appId, appName }: NativeIdentity): string {
  const values: Record<string, string> = {
    app_name: appName,
    title_activity_main: appName,
    package_name: appId,
    custom_url_scheme: appId,
  };
  let out = xml;
  for (const [name, value] of Object.entries(values)) {
    const entry = new RegExp(`(<string name="${name}">)[^<]*(</string>)`);
    if (!entry.test(out)) throw new Error(`strings.xml has no ${name}`);
    out = out.replace(entry, `$1${escapeXml(value)}$2`);
  }
  return out;
}

export function furnishAppGradle(gradle: string, appId: string, release?: ReleaseVersion): string {
  let out = gradle
    .replace(/namespace\s*=\s*"[^"]*"/, `namespace = "${appId}"`)
    .replace(/applicationId\s+"[^"]*"/, `applicationId "${appId}"`);
  if (release) {
    out = out
      .replace(/versionCode\s+\d+/, `versionCode ${release.build}`)
      .replace(/versionName\s+"[^"]*"/, `versionName "${release.version}"`);
  }
  return out;
}

export function mainActivity(appId: string): { file: string; source: string } {
  return {
    file: path.join("android/app/src/main/java", ...appId.split("."), "MainActivity.java"),
    source: `package ${appId};\n\nimport com.getcapacitor.BridgeActivity;\n\npublic class MainActivity extends BridgeActivity {}\n`,
  };
}

const isLocal = (host: string) =>
  host === "localhost" ||
  host.endsWith(".local") ||
  /^\d+\.\d+\.\d+\.\d+$/.test(host) ||
  host.startsWith("[");

export function furnishInfoPlist(xml: string, { appName }: NativeIdentity, cleartextHosts: string[]): string {
  const info = plist.parse(xml) as PlistDict;
  info.CFBundleDisplayName = appName;
  for (const key of unusedUsageTexts) delete info[key];
  Object.assign(info, usageTexts(appName));
  // An iPhone app: iPads run it as one, in portrait.
  info.UISupportedInterfaceOrientations = ["UIInterfaceOrientationPortrait"];
  delete info["UISupportedInterfaceOrientations~ipad"];
  delete info.NSAppTransportSecurity;
  if (cleartextHosts.length > 0) {
    const security: PlistDict = {};
    if (cleartextHosts.some(isLocal)) security.NSAllowsLocalNetworking = true;
    const named = cleartextHosts.filter((host) => !isLocal(host));
    if (named.length > 0) {
      security.NSExceptionDomains = Object.fromEntries(
        named.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }]),
      );
    }
    info.NSAppTransportSecurity = security;
  }
  return plist.build(info, { indent: "\t" }) + "\n";
}

export function furnishPbxproj(pbxproj: string, appId: string, release?: ReleaseVersion): string {
  let out = pbxproj
    .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`)
    .replace(/TARGETED_DEVICE_FAMILY = [^;]*;/g, "TARGETED_DEVICE_FAMILY = 1;");
  if (release) {
    // Info.plist reads CFBundleShortVersionString and CFBundleVersion from these two settings.
    out = out
      .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${release.version};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${release.build};`);
  }
  return out;
}

/**
 * The privacy manifest: the APIs with a required reason that the app's code and plugins call, and
 * what it collects. Of the plugins, Preferences alone calls one (UserDefaults, for data of the app
 * itself: CA92.1); Capacitor itself ships its own manifest. What the app sends the college is the
 * member's own account data, for the app to work, and none of it tracks anyone.
 */
export function privacyManifest(): string {
  const collected = (type: string) => ({
    NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ["NSPrivacyCollectedDataTypePurposeAppFunctionality"],
  });
  const manifest = {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyAccessedAPITypes: [
      {
        NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryUserDefaults",
        NSPrivacyAccessedAPITypeReasons: ["CA92.1"],
      },
    ],
    NSPrivacyCollectedDataTypes: [
      "Name",
      "EmailAddress",
      "PhoneNumber",
      "PhysicalAddress",
      "PhotosorVideos",
      "PurchaseHistory",
    ].map(collected),
  };
  return plist.build(manifest, { indent: "\t" }) + "\n";
}

export const PRIVACY_MANIFEST = "ios/App/App/PrivacyInfo.xcprivacy";

// Fixed ids for the manifest's entries, so that a second sync finds them and adds nothing.
const PRIVACY_FILE_REF = "7A11C0DE0000000000000001";
const PRIVACY_BUILD_FILE = "7A11C0DE0000000000000002";

/**
 * Lists the privacy manifest in the Xcode project, in the app's group and its resources, so that
 * the archive carries it: a file beside the others that the project does not name is left out.
 */
export function addPrivacyManifest(pbxproj: string): string {
  if (pbxproj.includes(PRIVACY_FILE_REF)) return pbxproj;
  const insertAfter = (text: string, anchor: RegExp, line: string) => {
    const match = anchor.exec(text);
    if (!match) throw new Error(`the Xcode project has no ${anchor.source}`);
    const at = match.index + match[0].length;
    return text.slice(0, at) + line + text.slice(at);
  };
  let out = insertAfter(
    pbxproj,
    /\/\* Begin PBXBuildFile section \*\/\n/,
    `\t\t${PRIVACY_BUILD_FILE} /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = ${PRIVACY_FILE_REF} /* PrivacyInfo.xcprivacy */; };\n`,
  );
  out = insertAfter(
    out,
    /\/\* Begin PBXFileReference section \*\/\n/,
    `\t\t${PRIVACY_FILE_REF} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };\n`,
  );
  out = insertAfter(
    out,
    /\/\* App \*\/ = \{\n\t+isa = PBXGroup;\n\t+children = \(\n/,
    `\t\t\t\t${PRIVACY_FILE_REF} /* PrivacyInfo.xcprivacy */,\n`,
  );
  out = insertAfter(
    out,
    /isa = PBXResourcesBuildPhase;\n\t+buildActionMask = \d+;\n\t+files = \(\n/,
    `\t\t\t\t${PRIVACY_BUILD_FILE} /* PrivacyInfo.xcprivacy in Resources */,\n`,
  );
  return out;
}

async function rewrite(file: string, change: (text: string) => string): Promise<void> {
  const before = await readFile(file, "utf8");
  const after = change(before);
  if (after !== before) await writeFile(file, after);
}

async function javaFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && e.name === "MainActivity.java")
    .map((e) => path.join(e.parentPath, e.name));
}

/** Furnishes both native projects below the app's folder. */
export async function furnishNativeProjects(
  appDir: string,
  identity: NativeIdentity,
  cleartextHosts: string[],
  release: ReleaseVersion,
  colors: { brand: string; background: string },
) {
  const at = (relative: string) => path.join(appDir, relative);
  const res = at("android/app/src/main/res");
  await rewrite(at("android/app/src/main/AndroidManifest.xml"), furnishAndroidManifest);
  await mkdir(path.join(res, "xml"), { recursive: true });
  await writeFile(path.join(res, "xml/network_security_config.xml"), networkSecurityConfig(cleartextHosts));
  await writeFile(path.join(res, "xml/data_extraction_rules.xml"), dataExtractionRules());
  await writeFile(path.join(res, "xml/backup_rules.xml"), backupRules());
  await writeFile(path.join(res, "values/colors.xml"), androidColors(colors.brand, colors.background));
  await rewrite(path.join(res, "values/strings.xml"), (xml) => furnishAndroidStrings(xml, identity));
  await rewrite(at("android/app/build.gradle"), (gradle) =>
    furnishAppGradle(gradle, identity.appId, release),
  );
  // The activity lives in the package of the app's id, so that ".MainActivity" in the manifest finds it.
  const activity = mainActivity(identity.appId);
  for (const file of await javaFiles(at("android/app/src/main/java"))) {
    if (file !== at(activity.file)) await rm(file);
  }
  await mkdir(path.dirname(at(activity.file)), { recursive: true });
  await writeFile(at(activity.file), activity.source);
  await rewrite(at("ios/App/App/Info.plist"), (xml) => furnishInfoPlist(xml, identity, cleartextHosts));
  await writeFile(at(PRIVACY_MANIFEST), privacyManifest());
  await rewrite(at("ios/App/App.xcodeproj/project.pbxproj"), (text) =>
    addPrivacyManifest(furnishPbxproj(text, identity.appId, release)),
  );
}
