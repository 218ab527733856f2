import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import plist, { type PlistValue } from "plist";

type PlistDict = { [key: string]: PlistValue };

/**
 * What the native projects must say that their templates do not: the app's id and name, portrait
 * only, the usage texts that iOS demands before it opens the photo library or the camera, and
 * which hosts may be reached over plain HTTP. Each step reads a file as the templates write it and
 * gives it back furnished; a furnished file comes back unchanged, so a sync leaves no difference.
 */
export interface NativeIdentity {
  appId: string;
  appName: string;
}

export function usageTexts(appName: string): Record<string, string> {
  return {
    NSPhotoLibraryUsageDescription: `${appName} opens your photo library so that you can choose your profile picture.`,
    NSCameraUsageDescription: `${appName} uses the camera only when you take your profile picture.`,
    NSPhotoLibraryAddUsageDescription: `${appName} saves a picture to your photo library only when you ask it to.`,
  };
}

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
  out = setAttribute(out, "activity", "android:screenOrientation", "portrait");
  return out;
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

export function furnishAppGradle(gradle: string, appId: string): string {
  return gradle
    .replace(/namespace\s*=\s*"[^"]*"/, `namespace = "${appId}"`)
    .replace(/applicationId\s+"[^"]*"/, `applicationId "${appId}"`);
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

export function furnishPbxproj(pbxproj: string, appId: string): string {
  return pbxproj
    .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`)
    .replace(/TARGETED_DEVICE_FAMILY = [^;]*;/g, "TARGETED_DEVICE_FAMILY = 1;");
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
) {
  const at = (relative: string) => path.join(appDir, relative);
  const res = at("android/app/src/main/res");
  await rewrite(at("android/app/src/main/AndroidManifest.xml"), furnishAndroidManifest);
  await mkdir(path.join(res, "xml"), { recursive: true });
  await writeFile(path.join(res, "xml/network_security_config.xml"), networkSecurityConfig(cleartextHosts));
  await rewrite(path.join(res, "values/strings.xml"), (xml) => furnishAndroidStrings(xml, identity));
  await rewrite(at("android/app/build.gradle"), (gradle) => furnishAppGradle(gradle, identity.appId));
  // The activity lives in the package of the app's id, so that ".MainActivity" in the manifest finds it.
  const activity = mainActivity(identity.appId);
  for (const file of await javaFiles(at("android/app/src/main/java"))) {
    if (file !== at(activity.file)) await rm(file);
  }
  await mkdir(path.dirname(at(activity.file)), { recursive: true });
  await writeFile(at(activity.file), activity.source);
  await rewrite(at("ios/App/App/Info.plist"), (xml) => furnishInfoPlist(xml, identity, cleartextHosts));
  await rewrite(at("ios/App/App.xcodeproj/project.pbxproj"), (text) => furnishPbxproj(text, identity.appId));
}
