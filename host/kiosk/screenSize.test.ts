/*
 * Feeds sample tool output to `readXScreenSize` and checks which size it picks, and when it falls
 * back from xrandr to xdpyinfo or to undefined.
 */
import { describe, expect, it } from 'vitest';
import type { RunTool } from './displayTools';
import { readXScreenSize } from './screenSize';

/**
 * Holds several sizes besides the current one: the limits on the first line and a larger mode that
 * is listed first but not in use.
 */
const XRANDR = `Screen 0: minimum 8 x 8, current 1366 x 768, maximum 32767 x 32767
HDMI-1 connected primary 1366x768+0+0 (normal left inverted right x axis y axis) 410mm x 230mm
   1920x1080     60.00 +  50.00
   1366x768      59.79*
`;
/**
 * Differs from the xrandr sample on purpose, so that the result shows which tool it came from.
 */
const XDPYINFO = `screen #0:
  dimensions:    1280x720 pixels (338x190 millimeters)
  resolution:    96x96 dots per inch
`;

/** A display whose tools answer from a table; a missing tool answers undefined. */
const tools = (outputs: Record<string, string>): RunTool => async (command) => outputs[command];

describe('the X screen size', () => {
  it.each([
    ['xrandr, the mode in use', { xrandr: XRANDR, xdpyinfo: XDPYINFO }, { width: 1366, height: 768 }],
    ['xdpyinfo where xrandr is missing', { xdpyinfo: XDPYINFO }, { width: 1280, height: 720 }],
    ['xdpyinfo where xrandr says nothing useful', { xrandr: "Can't open display :0", xdpyinfo: XDPYINFO }, { width: 1280, height: 720 }],
    ['unknown without either', {}, undefined],
  ])('is read from %s', async (_case, outputs, expected) => {
    expect(await readXScreenSize(tools(outputs))).toEqual(expected);
  });
});
