/*
 * Holds readJson to JSON.parse as the reference, then pins down where the two differ: whole
 * numbers written with a fraction or exponent come out boxed, and some texts are refused.
 */
import { describe, expect, it } from 'vitest';
import { isWholeFraction, readJson } from './readJson';

describe('readJson', () => {
  it.each([
    '{"code":0,"msg":"ok","data":{"id":17,"list":[1,-2,3.5,1e400],"flags":[true,false,null]}}',
    '{"a":"2.0 in a text","b":"\\"quoted\\" \\\\ \\u4e2d\\n","c":{}, "d":[], "e":[[[]]]}',
    '{"__proto__":{"polluted":1},"x":1}',
    '{"k":1,"k":1,"j":[0]}',
    ' \t\n[ "ünï", -0, 0, 12345678901234567890 ]\r\n',
    '"just a text"',
    'null',
  ])('reads %s as JSON.parse does', (text) => {
    const read = readJson(text);
    expect(read).toStrictEqual(JSON.parse(text));
    // The "__proto__" row must yield an own key and leave the prototype alone; the fallback object
    // is for null, which has no prototype to ask for.
    expect(Object.getPrototypeOf(read ?? {})).toBe(Object.getPrototypeOf(JSON.parse(text) ?? {}));
  });

  it.each([
    ['2.0', 2],
    ['-0.0', -0],
    ['1e3', 1000],
    ['2.50E1', 25],
  ])('reads the whole number written %s as a boxed %d that no integer test takes', (token, value) => {
    const read = readJson(`{"type":${token},"list":[${token}]}`) as { type: unknown; list: unknown[] };
    expect(isWholeFraction(read.type)).toBe(true);
    // toBe tells -0 from 0, so the sign of "-0.0" must survive the boxing.
    expect(Number(read.type)).toBe(value);
    expect(isWholeFraction(read.list[0])).toBe(true);
    expect(Number.isInteger(read.type)).toBe(false);
  });

  it('keeps a fraction that is not whole a plain number', () => {
    // 2.25e1 has an exponent, but its value 22.5 is not whole, so it stays unboxed.
    expect(readJson('[1.5, 2.25e1]')).toEqual([1.5, 22.5]);
  });

  it('reads nesting deeper than any record', () => {
    const depth = 1_000;
    const read = readJson(`${'['.repeat(depth)}2.0${']'.repeat(depth)}`);
    let inner: unknown = read;
    for (let level = 0; level < depth; level++) inner = (inner as unknown[])[0];
    expect(isWholeFraction(inner)).toBe(true);
  });

  // Neither has one meaning a record could be read from; both are refused with an error, not a crash.
  it.each([
    ['a key given twice with different values', '{"k":1,"k":{"nested":2}}'],
    ['nesting too deep to follow', `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
  ])('refuses %s', (_case, text) => {
    expect(() => readJson(text)).toThrow();
  });

  it.each(['', '{"a":', '[1,]', "{'a':1}", '\uFEFF{}', '01'])('refuses %j as JSON.parse does', (text) => {
    // The parser's own error is replaced by that of JSON.parse, which runs again on the same text.
    expect(() => readJson(text)).toThrow(SyntaxError);
  });
});
