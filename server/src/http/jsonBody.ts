import { isUtf8 } from 'node:buffer';
import { Refusal } from './errors.js';

export const NOT_JSON_MESSAGE = '请求内容不是有效的 JSON';
const NOT_UTF8_MESSAGE = '请求内容含有无法识别的字符';
const TOO_DEEP_MESSAGE = '请求内容层级过深';

/** Keys that would reach the prototype of an object built from the body. */
function forbiddenKey(key: string, value: unknown): string | undefined {
  if (key === '__proto__') return key;
  if (
    key === 'constructor' &&
    typeof value === 'object' &&
    value !== null &&
    'prototype' in value
  ) {
    return 'constructor.prototype';
  }
  return undefined;
}

/** Half of a UTF-16 surrogate pair without its other half. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * A JSON body as the API takes it: UTF-8 text (an empty body is the JSON null), nested at most
 * `maxDepth` deep, and without keys that would reach an object's prototype. Each fault is
 * refused in words that say which it is. Field values are the field builders' to check.
 */
export function parseJsonBody(body: Buffer, maxDepth: number): unknown {
  if (!isUtf8(body)) throw new Refusal(NOT_UTF8_MESSAGE);
  const text = body.toString('utf8');
  if (text.trim() === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal(NOT_JSON_MESSAGE);
  }
  // Valid UTF-8 holds no surrogate halves: a lone one can only come from a \u escape.
  const mayHaveLoneSurrogates = text.includes('\\u');
  // Walked without recursion, so that no nesting makes the walk itself fail.
  const pending: unknown[] = [parsed];
  const depths: number[] = [1];
  while (pending.length > 0) {
    const value = pending.pop();
    const depth = depths.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    if (depth > maxDepth) throw new Refusal(TOO_DEEP_MESSAGE);
    // JSON.parse makes plain objects and arrays whose keys are all their own.
    for (const key in value) {
      const inner = (value as Record<string, unknown>)[key];
      const forbidden = forbiddenKey(key, inner);
      if (forbidden) throw new Refusal(`请求内容含有不允许的字段名 ${forbidden}`);
      if (mayHaveLoneSurrogates && LONE_SURROGATE.test(key)) throw new Refusal(NOT_UTF8_MESSAGE);
      pending.push(inner);
      depths.push(depth + 1);
    }
  }
  return parsed;
}
