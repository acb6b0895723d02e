import { AssetManager } from "./AssetManager";
import { browserLoaders } from "./browserLoaders";

/** The one asset manager of the client (Node tests swap its loaders in the test setup). */
export const assetManager = new AssetManager(browserLoaders);
