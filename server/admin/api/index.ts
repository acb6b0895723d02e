import type { AdminContext } from "../AdminConsole";
import type { AdminRouter } from "../AdminRouter";
import { agencyRoutes } from "./agencyRoutes";
import { auditRoutes } from "./auditRoutes";
import { communityAdminRoutes } from "./communityRoutes";
import { paymentRoutes } from "./paymentRoutes";
import { playerRoutes } from "./playerRoutes";
import { recordRoutes } from "./recordRoutes";
import { tournamentRoutes } from "./tournamentRoutes";
import { withdrawalRoutes } from "./withdrawalRoutes";

/** Every route module of the operator console. A new module is one file in this folder and one
 * line here; its paths are served under "/admin/api/". */
export const ADMIN_ROUTE_MODULES: Array<(r: AdminRouter, ctx: AdminContext) => void> = [
  playerRoutes,
  withdrawalRoutes,
  paymentRoutes,
  agencyRoutes,
  auditRoutes,
  communityAdminRoutes,
  recordRoutes,
  tournamentRoutes,
];
