/*
 * Pins down how many number tiles fit a region and how wide each is drawn, on several screen
 * sizes. The first cases pass plain lengths, the later ones go through the region table, so a
 * changed ratio or tile size in the constants shows up here as a changed count. Composite columns
 * and stacked portrait regions have their own cases, as they measure their space differently.
 */
import { describe, expect, it } from 'vitest';
import { designUnits } from '../../main/designUnits';
import { GridRegions, NumberItemSizeUnits } from './constants';
import { getCompositeColumnCount, getNumberItemSize, getRegionItemSize, getStackedRegionItemSize } from './getNumberItemSize';

/**
 * On this screen one design unit is one pixel, so the lengths in the first table can be read as
 * units.
 */
const fullHd = designUnits(1920, 1080);

describe('getNumberItemSize', () => {
  // First row: the width is 1152 - 160 = 992, which holds 3 tiles of 266, each drawn 992 / 3 - 1 =
  // 329.67 wide. The height 180.36 holds floor(210.36 / 100) = 2 rows, so 6 tiles. The widths 210
  // and 294 are 266 and 360 less the logo square and its gap of 16.
  it.each([
    { itemWidth: 266, itemHeight: 70, heightRatio: 0.167, rowMealsTotal: 3, total: 6, singleWidth: 329.67 },
    { itemWidth: 210, itemHeight: 70, heightRatio: 0.167, rowMealsTotal: 4, total: 8, singleWidth: 247 },
    { itemWidth: 266, itemHeight: 70, heightRatio: 0.257, rowMealsTotal: 3, total: 9, singleWidth: 329.67 },
    { itemWidth: 210, itemHeight: 70, heightRatio: 0.257, rowMealsTotal: 4, total: 12, singleWidth: 247 },
    { itemWidth: 360, itemHeight: 112, heightRatio: 0.377, rowMealsTotal: 2, total: 6, singleWidth: 495 },
    { itemWidth: 294, itemHeight: 112, heightRatio: 0.377, rowMealsTotal: 3, total: 9, singleWidth: 329.67 },
  ])('gives $total tiles of $singleWidth for $itemWidth x $itemHeight at $heightRatio on 1920 x 1080', (row) => {
    const size = getNumberItemSize(fullHd, row.itemWidth, row.itemHeight, row.heightRatio);
    expect(size.rowMealsTotal).toBe(row.rowMealsTotal);
    expect(size.total).toBe(row.total);
    expect(size.singleWidth).toBeCloseTo(row.singleWidth, 2);
  });

  it.each([
    { region: 'calledList', showLogo: true, total: 6, singleWidth: 329.67 },
    { region: 'calledList', showLogo: false, total: 8, singleWidth: 247 },
    { region: 'makingList', showLogo: true, total: 9, singleWidth: 329.67 },
    { region: 'makingList', showLogo: false, total: 12, singleWidth: 247 },
    { region: 'readyList', showLogo: true, total: 6, singleWidth: 495 },
    { region: 'readyList', showLogo: false, total: 9, singleWidth: 329.67 },
  ] as const)('scales the $region region (logo $showLogo) with the width on 1280 x 720', ({ region, showLogo, total, singleWidth }) => {
    // The ready region counts with its heightRatio of 0.377, which gives 3 rows here; its
    // boxHeightRatio of 0.337 would give only 2.
    const size = getRegionItemSize(designUnits(1280, 720), GridRegions[region], showLogo);
    expect(size.total).toBe(total);
    // Everything but the one unscaled pixel per tile scales by 2/3.
    expect(size.singleWidth).toBeCloseTo(((singleWidth + 1) * 2) / 3 - 1, 2);
  });

  it('fits a fourth row of small tiles into the making region on 1280 x 1024', () => {
    // Units follow the width here, so tiles are as large as on 1280 x 720 while the region is
    // taller: floor((263.17 + 20) / 66.67) = 4 rows of 3.
    expect(getRegionItemSize(designUnits(1280, 1024), GridRegions.makingList, true).total).toBe(12);
  });
});

describe('getCompositeColumnCount', () => {
  // At 1920 x 1080 this is floor((737.64 + 13) / 111) = 6; the spacing is added once to the height
  // because the last tile needs none below it.
  it.each([
    { width: 1920, height: 1080, count: 6 },
    { width: 1280, height: 720, count: 6 },
    { width: 1280, height: 1024, count: 9 },
  ])('holds $count tiles per column on $width x $height', ({ width, height, count }) => {
    const screen = designUnits(width, height);
    expect(getCompositeColumnCount(screen, screen.du(NumberItemSizeUnits.itemMealsColHeight))).toBe(count);
  });
});

describe('getStackedRegionItemSize', () => {
  // A portrait 1080 x 1920 screen: units come from the width, 0.5625 pixels each.
  const portrait = designUnits(1080, 1920);
  // A ready tile with logo is 202.5 pixels wide, so 990 pixels hold 4, and a 600 pixel box holds
  // floor(616.875 / 79.875) = 7 rows. A box of height 0 holds no tiles but still yields a column
  // count and a width.
  it.each([
    { region: 'readyList', showLogo: true, boxHeight: 600, rowMealsTotal: 4, total: 28 },
    { region: 'readyList', showLogo: false, boxHeight: 600, rowMealsTotal: 5, total: 35 },
    { region: 'makingList', showLogo: true, boxHeight: 450, rowMealsTotal: 6, total: 48 },
    { region: 'calledList', showLogo: false, boxHeight: 0, rowMealsTotal: 8, total: 0 },
  ] as const)('fills the whole width with $region tiles (logo $showLogo) and counts rows in a $boxHeight px box', ({ region, showLogo, boxHeight, rowMealsTotal, total }) => {
    const size = getStackedRegionItemSize(portrait, GridRegions[region], showLogo, boxHeight);
    expect(size).toMatchObject({ rowMealsTotal, total });
    // A full row of tiles is one pixel per tile narrower than the region.
    expect(size.singleWidth * rowMealsTotal + rowMealsTotal).toBeCloseTo(1080 - 160 * 0.5625, 6);
  });
});
