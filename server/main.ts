// Command line entry: settings from GD_* environment variables, then the service until SIGINT/SIGTERM.

import { settingsFromEnv } from "./Settings";
import { startServiceWith } from "./service";

const settings = settingsFromEnv(process.env);
const service = await startServiceWith({}, { settings });
console.log(`GuanDan is running at ${service.url}`);
console.log(`Operator console: ${service.url}admin/`);

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`Received ${signal}, telling clients and stopping…`);
  service.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
};
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));
