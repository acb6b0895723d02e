import type { AdminPage } from "../AdminPage";
import { AgencyPage } from "./AgencyPage";
import { AuditPage } from "./AuditPage";
import { ClubsPage } from "./ClubsPage";
import { MailPage } from "./MailPage";
import { PaymentsPage } from "./PaymentsPage";
import { PlayersPage } from "./PlayersPage";
import { PromotionsPage } from "./PromotionsPage";
import { RecordsPage } from "./RecordsPage";
import { SupportPage } from "./SupportPage";
import { TicketsPage } from "./TicketsPage";
import { TournamentsPage } from "./TournamentsPage";
import { WithdrawalsPage } from "./WithdrawalsPage";

/** Every page of the console, in the navigation's order. A new page is one file in this folder and
 * one line here; the first page is shown after sign-in. */
export const PAGES: AdminPage[] = [
  PlayersPage,
  WithdrawalsPage,
  PaymentsPage,
  AgencyPage,
  MailPage,
  PromotionsPage,
  ClubsPage,
  TicketsPage,
  SupportPage,
  RecordsPage,
  TournamentsPage,
  AuditPage,
];
