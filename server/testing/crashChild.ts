// The service as a child process of the crash test: started on the data file it is given, it says
// "READY <port>" on its standard output and then runs until it is killed.
import { startServiceWith } from "../service";

const dbFile = process.argv[2];
if (!dbFile) throw new Error("usage: crashChild <dbFile>");
const lots = { limit: 100_000, windowMs: 60_000 };
const svc = await startServiceWith(
  { port: 0, host: "127.0.0.1", dbFile, staticDir: "no-such-dir", botDelayMs: 0 },
  {
    settings: {
      quiet: true,
      rsaBits: 1024,
      rate: { login: lots, register: lots, guest: lots, captcha: lots, invite: lots },
    },
  },
);
process.stdout.write(`READY ${svc.port}\n`);
