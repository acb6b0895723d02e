// Names of the capital log's transaction types, as operators read them.
const NAMES: Record<number, string> = {
  0: "对局结算",
  1: "充值",
  2: "提现",
  3: "转账",
  4: "钻石兑换",
  5: "兑换金币",
  6: "代理奖励",
  7: "系统调整",
  8: "注册赠送",
  9: "取款",
  10: "存款",
  11: "代理转账",
  12: "活动奖励",
  13: "提现退回",
  14: "比赛报名",
  15: "比赛奖金",
  16: "押金冻结",
  17: "押金扣除",
  18: "押金退还",
  19: "押金没收",
  20: "待结算",
};

export const txTypeName = (t: number): string => NAMES[t] ?? `类型${t}`;
