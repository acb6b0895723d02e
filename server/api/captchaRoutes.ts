/*
 * Hands out block-puzzle captchas and checks their answers over two POST routes. A malformed
 * request throws status 400, while a rate limit or a failed puzzle comes back as an ordinary
 * answer with its own repCode. Both routes draw on one "captcha" allowance per address.
 */
import { CaptchaCode, Code } from "../http/ApiCodes";
import { ApiError, type Router } from "../http/Router";
import type { ServiceContext } from "../ServiceContext";

/**
 * The never return type lets TypeScript treat token and pointJson as strings once their checks
 * have passed.
 */
function badCaptchaRequest(msg: string): never {
  throw new ApiError(400, Code.BadRequest, msg, { repCode: CaptchaCode.BadRequest, repMsg: msg });
}

export function captchaRoutes(r: Router, ctx: ServiceContext): void {
  r.post("/captcha/get", (req) => {
    if (req.body.captchaType !== "blockPuzzle") badCaptchaRequest("不支持的验证码类型");
    if (!ctx.rate.take("captcha", req.ip, ctx.settings.rate.captcha)) {
      return { repCode: CaptchaCode.TooFrequent, repMsg: "请求过于频繁，请稍后再试" };
    }
    return { repCode: CaptchaCode.Success, repMsg: "", repData: ctx.captcha.create() };
  });

  r.post("/captcha/check", (req) => {
    const { token, pointJson } = req.body;
    if (typeof token !== "string" || token.length === 0 || token.length > 128) badCaptchaRequest("缺少验证码标识");
    if (typeof pointJson !== "string" || pointJson.length === 0 || pointJson.length > 512) {
      badCaptchaRequest("缺少验证坐标");
    }
    if (!ctx.rate.take("captcha", req.ip, ctx.settings.rate.captcha)) {
      return { repCode: CaptchaCode.TooFrequent, repMsg: "请求过于频繁，请稍后再试" };
    }
    const result = ctx.captcha.check(token, pointJson);
    if (!result.ok) {
      // The expired case is told apart by the message alone: a text containing 过期 gives Expired,
      // and other failures give Failed. Rewording that message changes the code the client
      // receives.
      return { repCode: result.msg.includes("过期") ? CaptchaCode.Expired : CaptchaCode.Failed, repMsg: result.msg };
    }
    return { repCode: CaptchaCode.Success, repMsg: "验证成功" };
  });
}
