/*
 * Draws a one-line input that owns its text and focus state. Each change goes both to the caller's
 * onChange and into the local state that feeds the field, so the caller hears of edits but cannot
 * push text back in. The focus state picks one of the borders supplied by qivInputDecoration.
 */
import { useState, type ChangeEvent, type CSSProperties, type FocusEvent } from 'react';
import { qivInputDecoration } from '../utils/qivInputDecoration';
import styles from './QivFormInput.module.css';

export type QivKeyboardKind = 'text' | 'number' | 'tel' | 'email' | 'url';

export interface QivFormInputProps {
  /** Taken when the input is created; later values do not reach it. */
  initialText?: string;
  hintText: string;
  maxLength: number;
  keyboard?: QivKeyboardKind;
  onChange: (text: string) => void;
}

const hintStyle = { fontSize: 14, color: '#C9CDD4' };

/**
 * Only the on-screen keyboard changes, as the field stays type="text": "number" brings up digits
 * but does not keep other characters from reaching onChange.
 */
const keyboardModes: Readonly<Record<QivKeyboardKind, 'text' | 'numeric' | 'tel' | 'email' | 'url'>> = {
  text: 'text',
  number: 'numeric',
  tel: 'tel',
  email: 'email',
  url: 'url',
};

/** A one-line text input in a 220 by 50 box whose border shows the focus. */
export function QivFormInput({ initialText = '', hintText, maxLength, keyboard = 'text', onChange }: QivFormInputProps) {
  const [text, setText] = useState(initialText);
  const [focused, setFocused] = useState(false);
  const decoration = qivInputDecoration(hintText, hintStyle);
  const outline = decoration.borders[focused ? 'focused' : 'enabled'];

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    onChange(event.target.value);
    setText(event.target.value);
  };
  // Runs on every focus change; gaining the focus selects the whole text, so typing replaces it.
  const focusListener = (event: FocusEvent<HTMLInputElement>) => {
    // React reports the two events as "focus" and "blur", which lets one handler serve both.
    const gained = event.type === 'focus';
    setFocused(gained);
    if (gained) event.target.setSelectionRange(0, event.target.value.length);
  };

  // A placeholder cannot be styled inline, so the hint's size and colour go in as custom
  // properties; the cast is needed because CSSProperties does not know names starting with two
  // dashes.
  const inputStyle = {
    padding: decoration.contentPadding,
    border: `${outline.width}px solid ${outline.color}`,
    borderRadius: outline.radius,
    '--hint-size': `${decoration.hintStyle.fontSize}px`,
    '--hint-color': decoration.hintStyle.color,
  } as CSSProperties;

  return (
    <div className={`${styles.box} ${focused ? styles.focused : ''}`} data-focused={focused}>
      <input
        className={styles.input}
        style={inputStyle}
        type="text"
        inputMode={keyboardModes[keyboard]}
        enterKeyHint="done"
        autoComplete="off"
        value={text}
        placeholder={decoration.hintText}
        maxLength={maxLength}
        onChange={change}
        onFocus={focusListener}
        onBlur={focusListener}
      />
    </div>
  );
}
