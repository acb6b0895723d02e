// The nine built-in chat phrases, by index. The chat dialog labels its buttons with them,
// the seat panels show them as bubbles and the phrase clips speak them.
export const CHAT_PHRASES: readonly string[] = [
  "快点儿吧，等到花儿都谢了",
  "你的牌打得太好啦",
  "整个一个悲剧啊",
  "一手烂牌臭到底",
  "你家里是开银行的吧",
  "不要吵啦，专心玩牌吧",
  "大清早，鸡都还没叫慌什么",
  "再见了，我会想念大家的",
  "别墨迹，快点出牌",
];
