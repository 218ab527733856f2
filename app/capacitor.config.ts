// The native projects read this file when they are created and synced. The command-line tools
// that define its type need a newer Node than the web build does, so the shape of the options
// that this app sets is declared here.
interface NativeAppConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: "https" | "http"; iosScheme?: string };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: NativeAppConfig = {
  appId: "test.varnholt.members",
  appName: "Varnholt",
  webDir: "dist",
  server: { androidScheme: "https" },
  plugins: {
    Keyboard: { resize: "body", resizeOnFullScreen: true },
  },
};

export default config;
