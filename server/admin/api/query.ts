import { Code } from "../../http/ApiCodes";
import { ApiError } from "../../http/Router";

/** A text filter from the query string: trimmed, at most `max` characters; undefined when empty. */
export function queryText(q: URLSearchParams, name: string, max = 64): string | undefined {
  const v = q.get(name)?.trim();
  if (!v) return undefined;
  if (v.length > max) throw new ApiError(400, Code.BadRequest, `参数过长：${name}`);
  return v;
}

/** A positive whole number from the query string; undefined when absent. */
export function queryInt(q: URLSearchParams, name: string): number | undefined {
  const v = q.get(name)?.trim();
  if (!v) return undefined;
  if (!/^\d{1,15}$/.test(v)) throw new ApiError(400, Code.BadRequest, `参数格式错误：${name}`);
  return Number(v);
}
