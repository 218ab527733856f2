import { spawnSync } from "node:child_process";
import config, { BACKGROUND_COLOR, BRAND_COLOR } from "../capacitor.config";
import { appDir, runCapacitor } from "./cap";
import { furnishNativeProjects } from "./furnish";
import { drawPictures } from "./pictures";
import { cleartextHosts, nativeBuildSettings, readReleaseVersion } from "./settings";

// npm run native:sync: the web build for the phones, copied into both native projects with the
// plugins they need, then the pictures and the settings that the templates do not carry. Run it
// after every change that a native build should take; a second run changes nothing.
const settings = nativeBuildSettings(process.env);
const release = readReleaseVersion(appDir);
console.log(`Building the app for the phones against ${settings.VITE_BASE_URL} ...`);
const build = spawnSync(
  "npm",
  ["run", "build", "--", "--outDir", config.webDir as string, "--emptyOutDir", "--logLevel", "warn"],
  { cwd: appDir, stdio: "inherit", env: { ...process.env, ...settings } },
);
if (build.status !== 0) process.exit(build.status ?? 1);

runCapacitor(["sync"]);
await drawPictures(appDir);
const hosts = cleartextHosts(settings);
await furnishNativeProjects(
  appDir,
  { appId: config.appId as string, appName: config.appName as string },
  hosts,
  release,
  { brand: BRAND_COLOR, background: BACKGROUND_COLOR },
);
console.log(
  hosts.length > 0
    ? `Plain HTTP is allowed on the phones for: ${hosts.join(", ")} (npm run native:release builds for https only).`
    : "Plain HTTP is refused on the phones.",
);
console.log(`Version ${release.version} (build ${release.build}), from release.json.`);
