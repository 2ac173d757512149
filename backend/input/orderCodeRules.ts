import { MAX_ORDER_CODE_LENGTH } from '../../src/protocol/orderCodeLength';

// Control and line-break characters could break the console's lines; format characters (zero-width,
// text-direction) make two codes look alike or turn text around; private-use ones show as nothing or a box;
// a lone surrogate is stored as U+FFFD but published as it came, so its pick-up would never match it.
const UNSHOWABLE = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}]/u;

/**
 * What is wrong with an order code, said to follow its field's name in Chinese and English; undefined when
 * nothing is. Lengths count Unicode code points, so "外卖12" has 4 and an emoji with a skin tone 2.
 */
export function orderCodeProblem(code: string): string | undefined {
  const length = [...code].length;
  if (length > MAX_ORDER_CODE_LENGTH) {
    return `最多 ${MAX_ORDER_CODE_LENGTH} 个字符（按 Unicode 码位计），这里有 ${length} 个。At most ${MAX_ORDER_CODE_LENGTH} characters (Unicode code points); this has ${length}.`;
  }
  if (UNSHOWABLE.test(code)) {
    return '不能含有控制字符、格式字符（零宽、文字方向）、私用字符或不成对的代理字符。Must not hold control, format (zero-width, text-direction), private-use or unpaired surrogate characters.';
  }
  if (code.normalize('NFC') !== code) {
    return '须为 Unicode NFC 规范形式（合成字符，如 é 为一个字符）。Must be in Unicode normal form NFC (composed, é as one character).';
  }
  return undefined;
}
