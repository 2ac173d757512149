const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const stringToken = /"(?:[^"\\]|\\.)*"/y;
const literals = new Map<string, [text: string, value: boolean | null]>([
  ['t', ['true', true]],
  ['f', ['false', false]],
  ['n', ['null', null]],
]);

/** A whole number written with a fraction or an exponent, boxed so that it fails every integer test. */
export interface WholeFraction {
  valueOf(): number;
}

interface OpenContainer {
  value: unknown[] | Record<string, unknown>;
  /** Inside an object: the key whose value comes next; undefined while a key is expected. */
  key?: string;
}

/**
 * JSON.parse, except for numbers written with a fraction or an exponent whose value is whole (2.0, 1e3):
 * they come out as boxed Numbers, which no integer, text or boolean test accepts. A JSON integer is a
 * number written without a fraction, and JSON.parse alone cannot tell 2.0 from 2.
 */
export function readJson(text: string): unknown {
  // Syntax errors are JSON.parse's own; past this point the text is known to be JSON.
  JSON.parse(text);
  return build(text);
}

/** Whether a value read by readJson is a whole number written with a fraction. */
export function isWholeFraction(value: unknown): value is WholeFraction {
  return value instanceof Number;
}

// Iterative, so nesting as deep as JSON.parse takes does not run out of stack.
function build(text: string): unknown {
  const open: OpenContainer[] = [];
  let result: unknown;
  const place = (value: unknown) => {
    const top = open.at(-1);
    if (!top) result = value;
    else if (Array.isArray(top.value)) top.value.push(value);
    else {
      // Defined rather than assigned, so a "__proto__" key stays an ordinary key, as in JSON.parse.
      Object.defineProperty(top.value, top.key!, { value, writable: true, enumerable: true, configurable: true });
      top.key = undefined;
    }
  };
  let at = 0;
  while (at < text.length) {
    const char = text[at]!;
    const literal = literals.get(char);
    if (char === '{' || char === '[') {
      const container = char === '{' ? {} : [];
      place(container);
      open.push({ value: container });
      at += 1;
    } else if (char === '}' || char === ']') {
      open.pop();
      at += 1;
    } else if (char === '"') {
      const token = tokenAt(stringToken, text, at);
      const value = JSON.parse(token) as string;
      const top = open.at(-1);
      if (top && !Array.isArray(top.value) && top.key === undefined) top.key = value;
      else place(value);
      at += token.length;
    } else if (literal) {
      place(literal[1]);
      at += literal[0].length;
    } else if (char === '-' || (char >= '0' && char <= '9')) {
      const token = tokenAt(numberToken, text, at);
      place(numberOf(token));
      at += token.length;
    } else {
      at += 1; // whitespace, ":" and ","
    }
  }
  return result;
}

function numberOf(token: string): number | WholeFraction {
  const value = Number(token);
  return /[.eE]/.test(token) && Number.isInteger(value) ? (new Number(value) as WholeFraction) : value;
}

function tokenAt(pattern: RegExp, text: string, at: number): string {
  pattern.lastIndex = at;
  return pattern.exec(text)![0];
}
