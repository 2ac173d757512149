/** The three call-screen layouts. */
export const ScreenPageType = {
  pickMealsHorizontal: 'pickMealsHorizontal',
  callNumberHorizontal: 'callNumberHorizontal',
  compositeHorizontal: 'compositeHorizontal',
} as const;

export type ScreenPageType = (typeof ScreenPageType)[keyof typeof ScreenPageType];

/** The layout is chosen by templateStyle alone; every unknown value shows pick-meals. */
export function screenPageTypeOf(templateStyle: number): ScreenPageType {
  switch (templateStyle) {
    case 1:
      return ScreenPageType.callNumberHorizontal;
    case 3:
      return ScreenPageType.compositeHorizontal;
    default:
      return ScreenPageType.pickMealsHorizontal;
  }
}

export function screenPageTypeText(type: ScreenPageType): string {
  return `ScreenPageType.${type}`;
}
