/*
 * Checks the text transformations that furnish the Android and iOS projects, on short samples and
 * without touching the disk. Most steps take a file's text and return it changed, so several tests
 * feed a result back in and expect the identical string: a repeated sync must leave no difference.
 * Android results are compared as exact text, layout included, while the Info.plist is mostly
 * parsed back and compared by value.
 */
import plist from "plist";
import { describe, expect, it } from "vitest";
import {
  furnishAndroidManifest,
  furnishAndroidStrings,
  furnishAppGradle,
  furnishInfoPlist,
  furnishPbxproj,
  networkSecurityConfig,
  setAttribute,
} from "./furnish";

const identity = { appId: "uk.ac.varnholt.members", appName: "Varnholt" };

// As the Android template writes them, cut to what the steps touch.
const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application
        android:allowBackup="true"
        android:theme="@style/AppTheme">
        <activity
            android:name=".MainActivity"
            android:exported="true">
        </activity>
    </application>
</manifest>
`;

/**
 * Holds entries that must go (the landscape orientations and the iPad list) beside one that must
 * survive untouched, the status bar setting.
 */
const infoPlist = plist.build({
  CFBundleDisplayName: "App",
  UISupportedInterfaceOrientations: [
    "UIInterfaceOrientationPortrait",
    "UIInterfaceOrientationLandscapeLeft",
    "UIInterfaceOrientationLandscapeRight",
  ],
  "UISupportedInterfaceOrientations~ipad": ["UIInterfaceOrientationPortrait"],
  UIViewControllerBasedStatusBarAppearance: true,
});

describe("setAttribute", () => {
  // The layout follows the tag's last attribute: if that stands on its own line, the new one
  // copies its indent, otherwise a single space separates them. The closing slash is matched apart
  // from the attributes, so it stays at the end. In the last row "<ab" is passed over because only
  // white space, a slash or ">" may follow the tag's name.
  it.each([
    { what: "adds on a line of its own", xml: '<a\n    x="1">', out: '<a\n    x="1"\n    y="2">' },
    { what: "adds to a one-line tag", xml: '<a x="1"/>', out: '<a x="1" y="2"/>' },
    { what: "adds to a bare tag", xml: "<a>", out: '<a y="2">' },
    { what: "replaces a value", xml: '<a y="9" x="1">', out: '<a y="2" x="1">' },
    { what: "touches only the first such tag", xml: '<a>\n<a y="9">', out: '<a y="2">\n<a y="9">' },
    { what: "does not take a longer name for it", xml: '<ab y="9"><a>', out: '<ab y="9"><a y="2">' },
  ])("$what", ({ xml, out }) => {
    expect(setAttribute(xml, "a", "y", "2")).toBe(out);
  });

  it("says so when the tag is missing", () => {
    expect(() => setAttribute("<b/>", "a", "y", "2")).toThrow("no <a>");
  });
});

describe("the Android manifest", () => {
  it("locks the activity in portrait and names the network rules, once however often it runs", () => {
    const once = furnishAndroidManifest(manifest);
    expect(furnishAndroidManifest(once)).toBe(once);
    // The twelve spaces are copied from android:exported, the activity's last attribute; on the
    // application tag the same rule copies the eight before android:theme.
    expect(once).toContain('android:exported="true"\n            android:screenOrientation="portrait">');
    expect(once).toContain(
      'android:theme="@style/AppTheme"\n        android:networkSecurityConfig="@xml/network_security_config">',
    );
  });
});

describe("the Android backup rules", () => {
  it("are named beside the setting that allows backups, once however often it runs", () => {
    const once = furnishAndroidManifest(manifest);
    expect(furnishAndroidManifest(once)).toBe(once);
    // Each rule is inserted directly after allowBackup, fullBackupContent first, so
    // dataExtractionRules, coming second, pushes it down a line. On a second run both names are
    // already there and only their values are set in place, which keeps this order stable.
    expect(once).toContain(
      'android:allowBackup="true"\n        android:dataExtractionRules="@xml/data_extraction_rules"\n' +
        '        android:fullBackupContent="@xml/backup_rules"\n        android:theme',
    );
  });
});

describe("networkSecurityConfig", () => {
  it("refuses plain HTTP everywhere when no host is named", () => {
    const xml = networkSecurityConfig([]);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // With an empty list the whole domain-config block is left out, not written empty.
    expect(xml).not.toContain('cleartextTrafficPermitted="true"');
  });

  it("allows it for the named hosts alone, their subdomains excluded", () => {
    const xml = networkSecurityConfig(["10.0.2.2", "localhost"]);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The global match collects every domain entry, so an extra host or a changed order would fail
    // here too.
    expect(xml.match(/<domain includeSubdomains="false">[^<]+<\/domain>/g)).toEqual([
      '<domain includeSubdomains="false">10.0.2.2</domain>',
      '<domain includeSubdomains="false">localhost</domain>',
    ]);
  });
});

describe("the app's id and name", () => {
  it("go into the Android strings, the Gradle build and the Xcode project", () => {
    const strings =
      '<resources>\n<string name="app_name">App</string>\n<string name="title_activity_main">App</string>\n' +
      '<string name="package_name">io.x</string>\n<string name="custom_url_scheme">io.x</string>\n</resources>';
    expect(furnishAndroidStrings(strings, identity)).toBe(
      '<resources>\n<string name="app_name">Varnholt</string>\n<string name="title_activity_main">Varnholt</string>\n' +
        '<string name="package_name">uk.ac.varnholt.members</string>\n' +
        '<string name="custom_url_scheme">uk.ac.varnholt.members</string>\n</resources>',
    );
    expect(furnishAppGradle('namespace = "io.x"\n    applicationId "io.x"\n', identity.appId)).toBe(
      'namespace = "uk.ac.varnholt.members"\n    applicationId "uk.ac.varnholt.members"\n',
    );
    // The two settings appear twice to prove that every occurrence is rewritten; changing only the
    // first would leave the rest of the project with the old id.
    const pbx = 'PRODUCT_BUNDLE_IDENTIFIER = io.x;\nTARGETED_DEVICE_FAMILY = "1,2";\n'.repeat(2);
    expect(furnishPbxproj(pbx, identity.appId)).toBe(
      "PRODUCT_BUNDLE_IDENTIFIER = uk.ac.varnholt.members;\nTARGETED_DEVICE_FAMILY = 1;\n".repeat(2),
    );
  });

  it("a strings file without one of its names is an error, not a silent skip", () => {
    // The names are filled in turn: app_name succeeds, then title_activity_main is not found and
    // its name goes into the error.
    expect(() => furnishAndroidStrings('<string name="app_name">App</string>', identity)).toThrow(
      "title_activity_main",
    );
  });
});

describe("the iOS Info.plist", () => {
  const read = (xml: string) => plist.parse(xml) as Record<string, unknown>;

  it("names the app, keeps portrait alone and carries only the usage text the app needs, the same on a second run", () => {
    const once = furnishInfoPlist(infoPlist, identity, []);
    // The comparison starts from furnished output because the first pass also changes the layout:
    // the sample is built with the library's default indent, the result with tabs and a final
    // newline.
    expect(furnishInfoPlist(once, identity, [])).toBe(once);
    const info = read(once);
    expect(info.CFBundleDisplayName).toBe("Varnholt");
    expect(info.UISupportedInterfaceOrientations).toEqual(["UIInterfaceOrientationPortrait"]);
    expect(info).not.toHaveProperty("UISupportedInterfaceOrientations~ipad");
    expect(info.NSPhotoLibraryUsageDescription).toMatch(/^Varnholt .+\.$/);
    // The picture is chosen from the library: a text for the camera or for saving would be asked about.
    const earlier = furnishInfoPlist(
      plist.build({
        ...read(infoPlist),
        NSCameraUsageDescription: "x",
        NSPhotoLibraryAddUsageDescription: "y",
      }),
      identity,
      [],
    );
    // The sample has neither of these keys, so they are added to the input first; otherwise their
    // absence would prove nothing.
    expect(read(earlier)).not.toHaveProperty("NSCameraUsageDescription");
    expect(read(earlier)).not.toHaveProperty("NSPhotoLibraryAddUsageDescription");
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(true);
  });

  // Hosts are split in two: local ones such as localhost only switch on local networking, and
  // every other name gets its own exception. The last row mixes both kinds, and localhost must not
  // appear among the exception domains.
  it.each([
    { what: "https only: the system's strict rules", hosts: [], security: undefined },
    {
      what: "the machine itself: local networking",
      hosts: ["localhost"],
      security: { NSAllowsLocalNetworking: true },
    },
    {
      what: "a named host: an exception for it alone",
      hosts: ["dev.college.test", "localhost"],
      security: {
        NSAllowsLocalNetworking: true,
        NSExceptionDomains: { "dev.college.test": { NSExceptionAllowsInsecureHTTPLoads: true } },
      },
    },
  ])("plain HTTP, $what", ({ hosts, security }) => {
    // A build for other hosts drops the exceptions of the last one.
    const before = furnishInfoPlist(infoPlist, identity, ["old.college.test"]);
    // The old security entry is deleted before a new one is built, so old.college.test disappears
    // in every row; with no hosts the key itself is gone and reads as undefined.
    expect(read(furnishInfoPlist(before, identity, hosts)).NSAppTransportSecurity).toEqual(security);
  });
});
