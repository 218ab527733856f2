/*
 * Compares the native projects under android/ and ios/ with what they derive from: package.json,
 * the Capacitor configuration and the furnishing functions. The plugin list is worked out once,
 * when the module loads, and the tests hold it against the lists in the Gradle and Swift files.
 * Text files are read as they stand and matched by pattern or compared whole, while the pictures
 * are opened through sharp for their size and transparency.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import plist from "plist";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config";
import { appDir } from "./cap";
import { furnishAndroidManifest, furnishInfoPlist, mainActivity, networkSecurityConfig } from "./furnish";
import { pictures } from "./pictures";
import { cleartextHosts, nativeBuildSettings } from "./settings";

// The committed native projects are sources: these checks catch a plugin, an id or a setting
// changed on one side only, without the Node 22 that a whole sync needs.
const read = (relative: string) => readFileSync(path.join(appDir, relative), "utf8");
const appPackage = JSON.parse(read("package.json")) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

const shells = ["@capacitor/core", "@capacitor/cli", "@capacitor/android", "@capacitor/ios"];
/**
 * A plugin is told by its package scope alone, and only among the dependencies. A plugin from
 * another scope has to be added to this filter, or its entry in the native lists counts as one too
 * many.
 */
const plugins = Object.keys(appPackage.dependencies)
  .filter(
    (name) =>
      (name.startsWith("@capacitor/") || name.startsWith("@aparajita/capacitor-")) && !shells.includes(name),
  )
  .sort();
const gradleName = (plugin: string) => plugin.replace(/^@/, "").replace("/", "-");

describe("the committed native projects", () => {
  it("take Capacitor's core, tool and both shells at one version", () => {
    // A package missing from both lists gives undefined, which counts as a second version and
    // fails the check below.
    const versions = shells.map((name) => appPackage.dependencies[name] ?? appPackage.devDependencies[name]);
    expect(new Set(versions).size, versions.join(", ")).toBe(1);
    // Only an exact version passes: a range such as "^1.2.3" would let the four packages drift
    // apart at the next install.
    expect(versions[0]).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it("list exactly the app's plugins on both platforms", () => {
    const settings = [...read("android/capacitor.settings.gradle").matchAll(/^include ':([^']+)'/gm)].map(
      (m) => m[1],
    );
    // The settings also include Capacitor's own Android library, which is no plugin. The converted
    // names are sorted again because "/" and "-" sort differently.
    expect(settings.filter((name) => name !== "capacitor-android").sort()).toEqual(
      plugins.map(gradleName).sort(),
    );
    const build = [
      ...read("android/app/capacitor.build.gradle").matchAll(/implementation project\(':([^']+)'\)/g),
    ];
    expect(build.map((m) => m[1]).sort()).toEqual(plugins.map(gradleName).sort());
    const swift = [
      ...read("ios/App/CapApp-SPM/Package.swift").matchAll(/path: "[./]*node_modules\/([^"]+)"/g),
    ];
    // Swift paths end in the package name itself, so these compare without conversion.
    expect(swift.map((m) => m[1]).sort()).toEqual(plugins);
    const core = read("ios/App/CapApp-SPM/Package.swift").match(
      /capacitor-swift-pm\.git", exact: "([^"]+)"/,
    )?.[1];
    expect(core).toBe(appPackage.dependencies["@capacitor/ios"]);
  });

  it("carry the app's id and name everywhere a phone reads them", () => {
    const gradle = read("android/app/build.gradle");
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(read("android/app/src/main/res/values/strings.xml")).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    const activity = mainActivity(config.appId as string);
    expect(read(activity.file)).toBe(activity.source);
    const pbx = read("ios/App/App.xcodeproj/project.pbxproj");
    const ids = [...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    // The set folds the repeats of the build configurations, so one configuration with a different
    // id is enough to fail.
    expect(new Set(ids)).toEqual(new Set([config.appId]));
  });

  it("are furnished as a sync with the default settings leaves them", () => {
    const hosts = cleartextHosts(nativeBuildSettings({}));
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    // Furnishing a furnished file must change nothing, so an equal result shows that the committed
    // file already holds all that furnishing sets.
    expect(furnishAndroidManifest(manifest)).toBe(manifest);
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(read("android/app/src/main/res/xml/network_security_config.xml")).toBe(
      networkSecurityConfig(hosts),
    );
    const info = read("ios/App/App/Info.plist");
    expect(
      furnishInfoPlist(info, { appId: config.appId as string, appName: config.appName as string }, hosts),
    ).toBe(info);
    const parsed = plist.parse(info) as Record<string, unknown>;
    expect(parsed.UISupportedInterfaceOrientations).toEqual(["UIInterfaceOrientationPortrait"]);
    expect(parsed.NSPhotoLibraryUsageDescription).toBeTruthy();
    expect(parsed).not.toHaveProperty("NSCameraUsageDescription");
  });

  it("hold every picture at its size, the filled ones without transparency", async () => {
    for (const picture of pictures()) {
      expect(existsSync(path.join(appDir, picture.file)), picture.file).toBe(true);
      const meta = await sharp(path.join(appDir, picture.file)).metadata();
      expect([meta.width, meta.height], picture.file).toEqual([picture.width, picture.height]);
      // Only "square" pictures are flattened when drawn; "round" and "clear" ones must keep their
      // alpha channel.
      expect(meta.hasAlpha, picture.file).toBe(picture.fill !== "square");
    }
  });
});
