// Answer codes of the agency endpoints, beside the common ones of server/http/ApiCodes.ts.
export const AgencyCode = {
  NotAgent: "00400001",
  NotInTree: "00400002",
  AmountInvalid: "00400003",
  NotEnough: "00400004",
  BankPasswordUnset: "00400005",
  BankPasswordWrong: "00400006",
  NothingToCollect: "00400007",
  PromotionRefused: "00400008",
  PeriodInvalid: "00400009",
  KeywordInvalid: "00400010",
  PageInvalid: "00400011",
} as const;
