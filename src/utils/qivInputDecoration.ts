/**
 * Describes how an input draws its hint and outline, with the same transparent, zero-width outline
 * for all six states, so a change of state shows no border.
 */
export interface InputTextStyle {
  fontSize: number;
  color: string;
}

export interface InputOutline {
  color: string;
  width: number;
  radius: number;
}

export type InputState = 'normal' | 'enabled' | 'focused' | 'error' | 'focusedError' | 'disabled';

/** How an input draws its hint and its own outline; the visible border belongs to the surrounding box. */
export interface InputDecoration {
  hintText: string;
  hintStyle: InputTextStyle;
  contentPadding: number;
  borders: Readonly<Record<InputState, InputOutline>>;
}

/**
 * The six states and all returned decorations share this one object, so changing a field of it
 * would change them all.
 */
const invisibleOutline: InputOutline = { color: 'transparent', width: 0, radius: 4 };

export function qivInputDecoration(hintText: string, hintStyle: InputTextStyle): InputDecoration {
  return {
    hintText,
    hintStyle,
    contentPadding: 0,
    borders: {
      normal: invisibleOutline,
      enabled: invisibleOutline,
      focused: invisibleOutline,
      error: invisibleOutline,
      focusedError: invisibleOutline,
      disabled: invisibleOutline,
    },
  };
}
