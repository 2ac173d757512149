/** The display's 1920 x 1080 design canvas, in which its layouts are drawn. */
const DESIGN = { width: 1920, height: 1080 };

/** Share of the landscape screen's width the advertisements take, beside the numbers. */
export const AD_WIDTH_SHARE = 0.4;
/** Height of the advertisement band across a portrait screen, in design units of its width. */
export const PORTRAIT_AD_HEIGHT = 1080;

export interface AdArea {
  landscape: { width: number; height: number };
  portrait: { width: number; height: number };
}

const COMPOSITE = 3;

/** The size to make advertisement images for a layout; none for the composite layout, which has no room for them. */
export function adAreaOf(templateStyle: number): AdArea | undefined {
  if (templateStyle === COMPOSITE) return undefined;
  return {
    landscape: { width: DESIGN.width * AD_WIDTH_SHARE, height: DESIGN.height },
    portrait: { width: DESIGN.width, height: PORTRAIT_AD_HEIGHT },
  };
}
