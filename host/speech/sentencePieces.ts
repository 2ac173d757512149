import type { Clip } from './pcm';

/** A stretch of a sentence: said by a recording, or left to the speech program. */
export type SentencePiece = { clip: Clip } | { text: string };

const SPOKEN = /[\p{L}\p{N}]/u;

const LETTER_RUN = /[A-Za-z]+/y;

/** Whether the Latin letters around `at` are all capitals, as in a code ("ZX-88"), not a word ("Number"). */
function inCapitals(text: string, at: number): boolean {
  let start = at;
  while (start > 0 && /[A-Za-z]/.test(text[start - 1]!)) start--;
  LETTER_RUN.lastIndex = start;
  const run = LETTER_RUN.exec(text)?.[0] ?? '';
  return run === run.toUpperCase();
}

/** The longest recording whose name the sentence has at `at`; a letter's only where it spells a code. */
function recordingAt(text: string, at: number, longest: number, recordings: ReadonlyMap<string, Clip>) {
  for (let length = Math.min(longest, text.length - at); length > 0; length--) {
    const part = text.slice(at, at + length);
    const clip = recordings.get(part);
    if (clip && (!/^[A-Za-z]$/.test(part) || inCapitals(text, at))) return { clip, length };
  }
  return undefined;
}

/**
 * The sentence as recordings, longest first, and the stretches between them, in order, as a queue caller
 * joins its recorded pieces. A stretch of nothing but blanks and punctuation is not spoken.
 */
export function sentencePieces(sentence: string, recordings: ReadonlyMap<string, Clip>): SentencePiece[] {
  const text = sentence.normalize('NFC');
  const longest = Math.max(0, ...[...recordings.keys()].map((name) => name.length));
  const pieces: SentencePiece[] = [];
  let stretch = '';
  const endStretch = () => {
    if (SPOKEN.test(stretch)) pieces.push({ text: stretch.trim() });
    stretch = '';
  };
  for (let at = 0; at < text.length; ) {
    const found = recordingAt(text, at, longest, recordings);
    if (found) {
      endStretch();
      pieces.push({ clip: found.clip });
      at += found.length;
    } else {
      stretch += text[at];
      at += 1;
    }
  }
  endStretch();
  return pieces;
}
