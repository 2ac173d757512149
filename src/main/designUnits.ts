export const DESIGN_WIDTH = 1920;
export const DESIGN_HEIGHT = 1080;
/** Screens shorter than this count as this tall in the height factor. */
export const HEIGHT_FLOOR = 700;

/** Conversions from the 1920 x 1080 design canvas to logical pixels of the real screen. */
export interface DesignUnits {
  width: number;
  height: number;
  /** Width factor: design units (lengths, insets, radii and font sizes) scale with it. */
  fw: number;
  /** Height factor, with the height floor. */
  fh: number;
  /** Taller than wide: the layouts stack their regions; units still come from the width. */
  isPortrait: boolean;
  du(n: number): number;
  hu(n: number): number;
  /** A fraction of the real screen width. */
  sw(r: number): number;
  /** A fraction of the real screen height. */
  sh(r: number): number;
}

export function designUnits(width: number, height: number): DesignUnits {
  const fw = width / DESIGN_WIDTH;
  const fh = Math.max(height, HEIGHT_FLOOR) / DESIGN_HEIGHT;
  return {
    width,
    height,
    fw,
    fh,
    isPortrait: height > width,
    du: (n) => n * fw,
    hu: (n) => n * fh,
    sw: (r) => r * width,
    sh: (r) => r * height,
  };
}

/** The same factors as CSS custom properties, so styles can be written in design units. */
export function designUnitProperties(units: DesignUnits): Record<string, string> {
  return {
    '--fw': String(units.fw),
    '--fh': String(units.fh),
    '--screen-width': `${units.width}px`,
    '--screen-height': `${units.height}px`,
  };
}
