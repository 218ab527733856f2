import { spawnSync } from "node:child_process";
import config from "../capacitor.config";
import { appDir, runCapacitor } from "./cap";
import { furnishNativeProjects } from "./furnish";
import { drawPictures } from "./pictures";
import { cleartextHosts, nativeBuildSettings } from "./settings";

// npm run native:sync: the web build for the phones, copied into both native projects with the
// plugins they need, then the pictures and the settings that the templates do not carry. Run it
// after every change that a native build should take; a second run changes nothing.
const settings = nativeBuildSettings(process.env);
console.log(`Building the app for the phones against ${settings.VITE_BASE_URL} ...`);
const build = spawnSync("npm", ["run", "build", "--", "--outDir", config.webDir as string, "--emptyOutDir"], {
  cwd: appDir,
  stdio: "inherit",
  env: { ...process.env, ...settings },
});
if (build.status !== 0) process.exit(build.status ?? 1);

runCapacitor(["sync"]);
await drawPictures(appDir);
const hosts = cleartextHosts(settings);
await furnishNativeProjects(
  appDir,
  { appId: config.appId as string, appName: config.appName as string },
  hosts,
);
console.log(
  hosts.length > 0
    ? `Plain HTTP is allowed on the phones for: ${hosts.join(", ")} (a release build names https addresses only).`
    : "Plain HTTP is refused on the phones.",
);
