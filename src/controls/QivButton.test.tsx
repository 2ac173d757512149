// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { QivButton } from './QivButton';

describe('QivButton', () => {
  afterEach(cleanup);

  // "text" is not a boxed type, so it stands for the flat fallback look; two clicks in a row must
  // both count.
  it.each(['primary', 'outline', 'dotted', 'text'])('a "%s" button runs its action on every tap', (type) => {
    let taps = 0;
    render(<QivButton type={type} label="speck" onPressed={() => taps++} />);
    const button = screen.getByRole('button', { name: 'speck' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(taps).toBe(2);
  });

  it.each([
    { type: 'dotted', dashes: '6 4' },
    { type: 'outline', dashes: null },
  ])('only the dotted button draws a dashed outline ($type)', ({ type, dashes }) => {
    const { container } = render(<QivButton type={type} label="ok" onPressed={() => {}} />);
    // The outline button has no rect at all, so the optional chain gives undefined; ?? null turns
    // that into the null the table expects.
    expect(container.querySelector('rect')?.getAttribute('stroke-dasharray') ?? null).toBe(dashes);
  });
});
