import { defineBundle } from "../../engine";

// The delivered configuration record. The boot decides the API host from the page address and does
// not read it; `Load.onLoadConfig` accepts it for builds that want a fixed host.
export default defineBundle({
  json: { config: { httpHost: "http://127.0.0.1:18080", assetBundleHost: "" } },
});
