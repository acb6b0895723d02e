import type { AdminPage } from "../AdminPage";
import { AuditPage } from "./AuditPage";
import { PlayersPage } from "./PlayersPage";

/** Every page of the console, in the navigation's order. A new page is one file in this folder and
 * one line here; the first page is shown after sign-in. */
export const PAGES: AdminPage[] = [PlayersPage, AuditPage];
