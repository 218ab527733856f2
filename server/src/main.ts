import { loadConfig } from "./config.js";
import { buildServer } from "./app.js";

const config = loadConfig();
const { app } = await buildServer(config);
const address = await app.listen({ host: config.HOST, port: config.PORT });
// Tests and scripts wait for this line to know the server is up.
console.log(`listening on ${address}`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
