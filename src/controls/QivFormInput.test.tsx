// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { QivFormInput } from './QivFormInput';

/**
 * Every text the input passes on lands in changes, which is handed back for the tests to read.
 */
function renderInput(initialText: string, changes: string[] = []) {
  const view = render(<QivFormInput initialText={initialText} hintText="请输入" maxLength={5} onChange={(text) => changes.push(text)} />);
  return { input: screen.getByPlaceholderText<HTMLInputElement>('请输入'), box: () => view.container.firstElementChild!, changes, view };
}

describe('QivFormInput', () => {
  afterEach(cleanup);

  it('selects all of its text when it gains focus, and shows the focus on its box', () => {
    const { input, box } = renderInput('12345');
    fireEvent.focus(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5]);
    expect(box().getAttribute('data-focused')).toBe('true');
    // The same handler serves focus and blur, so leaving the field has to be checked as well as
    // entering it.
    fireEvent.blur(input);
    expect(box().getAttribute('data-focused')).toBe('false');
  });

  it('passes every change on, with a done key and its maximum length on the field', () => {
    const { input, changes } = renderInput('');
    expect(input.maxLength).toBe(5);
    expect(input.getAttribute('enterkeyhint')).toBe('done');
    // This sets the whole value in one step. The input is controlled, so it shows "abc" afterwards
    // only because the component also stores the text in its state.
    fireEvent.change(input, { target: { value: 'abc' } });
    expect(changes).toEqual(['abc']);
    expect(input.value).toBe('abc');
  });

  it('takes its initial text only when it is created', () => {
    const { input, view } = renderInput('first');
    // useState reads its argument on the first render only, so the same component redrawn in the
    // same place keeps "first".
    view.rerender(<QivFormInput initialText="second" hintText="请输入" maxLength={5} onChange={() => {}} />);
    expect(input.value).toBe('first');
  });
});
