/*
 * Checks how a configuration reply is turned into two optional 64-bit integers, a problem and a
 * completeness flag. The reply is JSON holding a second JSON document as text in its body, so
 * either layer can fail by itself. The tables feed in replies broken at one layer or the other and
 * compare the whole reading, including what was set before a failure.
 */
import { describe, expect, it } from 'vitest';
import { readConfigurationReply } from '@/ui/pages/home/remote_configuration';

function reply(configuration: string): string {
  // The configuration goes in as text, so a spelling such as 2.0 reaches the reader unchanged.
  // Given as an object it would be serialised as 2, and the cases that refuse 2.0 and 2e0 would
  // test nothing.
  return JSON.stringify({ code: 0, body: configuration });
}

describe('readConfigurationReply', () => {
  // A member that was not read is undefined rather than 0n, which keeps it apart from a configured
  // zero.
  const DEFAULT = undefined;
  it.each([
    // [case, reply, interval read, threshold read, a problem logged]
    ['absent', undefined, DEFAULT, DEFAULT, false],
    ['a number', 5, DEFAULT, DEFAULT, false],
    ['an object rather than a text', { body: '{}' }, DEFAULT, DEFAULT, false],
    ['text that is not JSON', 'not json', DEFAULT, DEFAULT, true],
    ['a JSON list', '[1]', DEFAULT, DEFAULT, true],
    ['no body', '{"code":0}', DEFAULT, DEFAULT, false],
    ['a null body', '{"body":null}', DEFAULT, DEFAULT, false],
    ['a body that is an object, not a text', '{"body":{"tab_switch_interaction_interval":2}}', DEFAULT, DEFAULT, true],
    ['a body that is not JSON', '{"body":"{oops"}', DEFAULT, DEFAULT, true],
    ['a body that is a JSON number', '{"body":"7"}', DEFAULT, DEFAULT, true],
    [
      'both members',
      reply('{"tab_switch_interaction_interval":2,"tab_switch_interaction_threshold":3}'),
      2n,
      3n,
      false,
    ],
    ['unknown members only', reply('{"other":1}'), DEFAULT, DEFAULT, false],
    [
      'interval 2.0',
      reply('{"tab_switch_interaction_interval":2.0,"tab_switch_interaction_threshold":3}'),
      DEFAULT,
      DEFAULT,
      true,
    ],
    [
      'interval 2e0',
      reply('{"tab_switch_interaction_interval":2e0,"tab_switch_interaction_threshold":3}'),
      DEFAULT,
      DEFAULT,
      true,
    ],
    [
      'interval "2"',
      reply('{"tab_switch_interaction_interval":"2","tab_switch_interaction_threshold":3}'),
      DEFAULT,
      DEFAULT,
      true,
    ],
    ['interval true', reply('{"tab_switch_interaction_interval":true}'), DEFAULT, DEFAULT, true],
    ['interval null', reply('{"tab_switch_interaction_interval":null}'), DEFAULT, DEFAULT, true],
    ['interval past 64 bits', reply('{"tab_switch_interaction_interval":9223372036854775808}'), DEFAULT, DEFAULT, true],
    [
      'a bad threshold keeps the interval already set',
      reply('{"tab_switch_interaction_interval":2,"tab_switch_interaction_threshold":false}'),
      2n,
      DEFAULT,
      true,
    ],
  ])('%s', (_name, result, interval, threshold, problem) => {
    const reading = readConfigurationReply(result);
    expect(reading.interval).toBe(interval);
    expect(reading.threshold).toBe(threshold);
    // Having no value is not in itself a problem: an absent reply or a missing body leaves both
    // members undefined without one, while a malformed text or member reports it.
    expect(reading.problem !== undefined).toBe(problem);
  });

  // Completeness is more than the absence of a problem: a reply without a body reports none, yet
  // counts as not read to its end.
  it.each([
    ['a full configuration', reply('{"tab_switch_interaction_threshold":0}'), true],
    ['no body', '{"code":0}', false],
    ['a bad member', reply('{"tab_switch_interaction_threshold":0.0}'), false],
  ])('tells whether %s was read to its end', (_name, result, complete) => {
    expect(readConfigurationReply(result).complete).toBe(complete);
  });

  it('holds 64-bit integers exactly', () => {
    // These are the two ends of the signed 64-bit range. A JavaScript number would round
    // 9223372036854775807 up to 9223372036854775808, so the digits must never pass through one.
    const reading = readConfigurationReply(
      reply(
        '{"tab_switch_interaction_interval":9223372036854775807,"tab_switch_interaction_threshold":-9223372036854775808}',
      ),
    );
    expect([reading.interval, reading.threshold]).toEqual([9223372036854775807n, -9223372036854775808n]);
  });
});
