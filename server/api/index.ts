import type { Router } from "../http/Router";
import { recordRoutes } from "../records/recordRoutes";
import type { ServiceContext } from "../ServiceContext";
import { tournamentRoutes } from "../tournament/tournamentRoutes";
import { agencyRoutes } from "./agencyRoutes";
import { captchaRoutes } from "./captchaRoutes";
import { communityRoutes } from "./communityRoutes";
import { gameRoutes } from "./gameRoutes";
import { lobbyRoutes } from "./lobbyRoutes";
import { sessionRoutes } from "./sessionRoutes";
import { walletRoutes } from "./walletRoutes";

/** Every route module of the API. A new module is one file in this folder and one line here. */
export const ROUTE_MODULES: Array<(r: Router, ctx: ServiceContext) => void> = [
  sessionRoutes,
  captchaRoutes,
  lobbyRoutes,
  gameRoutes,
  agencyRoutes,
  communityRoutes,
  walletRoutes,
  recordRoutes,
  tournamentRoutes,
];
