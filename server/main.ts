// Command line entry: settings from GD_* environment variables, then the service until SIGINT/SIGTERM.

import { DatabaseExposedError } from "./db/openDatabase";
import { settingsFromEnv } from "./Settings";
import { type RunningService, startServiceWith } from "./service";

const settings = settingsFromEnv(process.env);
let service: RunningService;
try {
  service = await startServiceWith({}, { settings });
} catch (e) {
  // A refusal we can explain is one line for the operator, not a stack trace.
  console.error(e instanceof DatabaseExposedError ? `GuanDan not started: ${e.message}` : e);
  process.exit(1);
}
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
