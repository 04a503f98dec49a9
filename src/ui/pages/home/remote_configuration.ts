import { isLosslessNumber, parse } from 'lossless-json';
import { describeError } from '@/platform/debug_log';
import { isJsonObject, JSON_INTEGER } from '@/utils/json_shapes';

/** What a configuration reply sets, read member by member: what was read before a problem stands. */
export interface ConfigurationReading {
  readonly interval?: bigint;
  readonly threshold?: bigint;
  /** Why the reading stopped early, for the debug log. */
  readonly problem?: string;
  /** Whether a configuration was there and was read to its end. */
  readonly complete: boolean;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A stop of the reading that is worth a line in the debug log. */
class ReplyError extends Error {}

/** Parses `text` keeping every number's exact digits; the result must be an object. */
function parseObject(text: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = parse(text);
  } catch (error) {
    throw new ReplyError(`${what} is not JSON: ${describeError(error)}`);
  }
  if (!isJsonObject(value)) throw new ReplyError(`${what} is not a JSON object`);
  return value;
}

/** A JSON integer (no fraction, no exponent) that fits in 64 signed bits. */
function int64Member(configuration: Record<string, unknown>, name: string): bigint {
  const value = configuration[name];
  if (isLosslessNumber(value) && JSON_INTEGER.test(value.value)) {
    const integer = BigInt(value.value);
    if (integer >= INT64_MIN && integer <= INT64_MAX) return integer;
  }
  throw new ReplyError(`"${name}" is not a 64-bit integer: ${JSON.stringify(String(value))}`);
}

/**
 * Reads the host's reply to the configuration request: a JSON object whose "body" member holds
 * the configuration as a JSON text. A reply that is not a text, or has no body, sets nothing.
 */
export function readConfigurationReply(result: unknown): ConfigurationReading {
  const read: { interval?: bigint; threshold?: bigint } = {};
  if (typeof result !== 'string') return { complete: false };
  try {
    const body = parseObject(result, 'the configuration reply').body;
    if (body === undefined || body === null) return { complete: false };
    if (typeof body !== 'string') throw new ReplyError('the reply\'s "body" is not a text');
    const configuration = parseObject(body, 'the configuration');
    if (Object.hasOwn(configuration, 'tab_switch_interaction_interval')) {
      read.interval = int64Member(configuration, 'tab_switch_interaction_interval');
    }
    if (Object.hasOwn(configuration, 'tab_switch_interaction_threshold')) {
      read.threshold = int64Member(configuration, 'tab_switch_interaction_threshold');
    }
    return { ...read, complete: true };
  } catch (error) {
    if (!(error instanceof ReplyError)) throw error;
    return { ...read, problem: error.message, complete: false };
  }
}
