// Refusal codes of the wallet's endpoints (bank, shop, payments); each refusal carries a Chinese `msg`.
export const WalletCode = {
  AmountInvalid: "00400001",
  NotEnough: "00400002",
  PasswordMissing: "00400003",
  PasswordWrong: "00400004",
  PasswordLocked: "00400005",
  PasswordInvalid: "00400006",
  PasswordUnset: "00400007",
  RuleBroken: "00400008",
  Duplicate: "00400009",
  PackUnknown: "00400010",
  PaymentUnavailable: "00400011",
  OrderInvalid: "00400012",
} as const;
