/*
 * Checks that the settings form's embedded preview follows unsaved edits while the stored settings
 * stay as they were until Save. Each test binds its own display, opens its form and gets handles
 * to the form, to the preview's frame and to a running list of what that frame requests. Edits go
 * into the form, their effect is read from computed styles inside the frame, and the admin API
 * shows what has really been stored.
 */
import type { AdminDisplay } from '../../backend/console/adminTypes';
import { expect, it } from 'vitest';
import { describeBrowser } from '../support/browser';
import { boundCard, fieldMessage, openSettings, useConsoleSession } from '../support/consolePage';

/**
 * The dotted path of the setting, used as the field's `data-field` and as the end of its test id.
 * It contains dots, so a CSS attribute selector has to put it in quotes.
 */
const NUMBER_COLOUR = 'fontStyle.pickupNumber.color';

describeBrowser('the settings\' live preview of the display', () => {
  const session = useConsoleSession();

  async function settingsOpen(uuid: string, storeId: number) {
    await session.displayAsks(uuid);
    await session.backend.admin('POST', `/admin/displays/${uuid}/bind`, { brandId: 9, storeId });
    const page = await session.signedIn();
    // Everything the preview asks for: only its own page and the build's files, since it must never bind, speak or connect.
    const asked: string[] = [];
    // Attached before the settings are opened, so the frame's first requests are caught as well.
    // The array goes on filling after it has been returned, and a test should read it at its end.
    // `data:` addresses are left out because they carry their content and ask no server.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.frame().name() === 'preview' && url.protocol !== 'data:') asked.push(url.pathname);
    });
    const form = await openSettings(boundCard(page, uuid));
    const preview = page.frameLocator(`[data-uuid="${uuid}"] [data-testid=display-preview]`);
    return { page, form, preview, asked };
  }
  // The assertions after `find` and `settings` expect a display that exists and is bound, so call
  // this after `settingsOpen`.
  const stored = async (uuid: string) =>
    ((await session.backend.admin('GET', '/admin/displays')).body as AdminDisplay[]).find((display) => display.uuid === uuid)!.settings!;

  it('draws an unsaved layout and number colour at once, and saves nothing until told', async () => {
    const { form, preview, asked } = await settingsOpen('preview-1', 1);
    const screen = preview.locator('[data-screen=CallNumber]');
    await expect.poll(() => screen.getAttribute('data-layout')).toBe('ScreenPageType.pickMealsHorizontal');
    const firstNumber = preview.locator('[data-testid=code-item-number]').first();
    // Computed colours come back in decimal: the stored `#FFD54F` is 255, 213, 79.
    await expect.poll(() => firstNumber.evaluate((tile) => getComputedStyle(tile).color)).toBe('rgb(255, 213, 79)');

    await form.locator('[data-field=templateStyle]').getByText('叫号 Call numbers').click();
    await form.getByTestId(`setting-${NUMBER_COLOUR}`).fill('#12AB34');
    await expect.poll(() => screen.getAttribute('data-layout')).toBe('ScreenPageType.callNumberHorizontal');
    // `#12AB34` in decimal: 0x12 is 18, 0xAB is 171 and 0x34 is 52.
    await expect.poll(() => firstNumber.evaluate((tile) => getComputedStyle(tile).color)).toBe('rgb(18, 171, 52)');
    await form.getByTestId('settings-unsaved').waitFor();
    // The 2 belongs to the layout the preview drew first. The switch to call numbers has reached
    // the frame but not the stored settings.
    expect((await stored('preview-1')).templateStyle).toBe(2);

    await form.getByTestId('settings-revert').click();
    await expect.poll(() => screen.getAttribute('data-layout')).toBe('ScreenPageType.pickMealsHorizontal');
    // Without this the next check would pass on an empty list, for instance if the frame's name
    // changed and the listener matched nothing.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter((path) => path !== '/console/preview' && !path.startsWith('/console/assets/'))).toEqual([]);
  });

  it('takes a colour from the picker into the field and the preview', async () => {
    const { page, form, preview } = await settingsOpen('preview-3', 3);
    await form.locator(`[data-field="${NUMBER_COLOUR}"] .ant-color-picker-trigger`).click();
    // The picker's panel is looked up from the page, not from the form, and `:visible` limits the
    // search to the open one.
    const hex = page.locator('.ant-color-picker:visible .ant-color-picker-hex-input input');
    await hex.fill('4FC3F7');
    // Typed without `#`, the value arrives in the field with it. In the preview it reads 79, 195,
    // 247, the decimal form of 4F, C3 and F7.
    await expect.poll(() => form.getByTestId(`setting-${NUMBER_COLOUR}`).inputValue()).toBe('#4FC3F7');
    const firstNumber = preview.locator('[data-testid=code-item-number]').first();
    await expect.poll(() => firstNumber.evaluate((tile) => getComputedStyle(tile).color)).toBe('rgb(79, 195, 247)');
  });

  it('refuses a number colour too dark for the black screen in plain words beside it, and drops them once fixed', async () => {
    const { form } = await settingsOpen('preview-2', 2);
    // By the WCAG formula this grey reaches about 1.7:1 against black, below the 3:1 the message
    // asks for. The `#EEEEEE` used later reaches about 18:1.
    await form.getByTestId(`setting-${NUMBER_COLOUR}`).fill('#333333');
    await form.getByTestId('settings-save').click();
    const words = '号码颜色太暗，在黑色背景上看不清（对比度须至少 3:1），请选更亮的颜色。Number colour is too dark to read on the black background (the contrast must be at least 3:1): choose a lighter colour.';
    await expect.poll(() => fieldMessage(form, NUMBER_COLOUR).textContent()).toBe(words);
    expect(await form.getByTestId('settings-error').allTextContents()).toEqual([words]);
    // The refused save must leave the earlier colour in place.
    expect((await stored('preview-2')).fontStyle.pickupNumber.color).toBe('#FFD54F');

    await form.getByTestId(`setting-${NUMBER_COLOUR}`).fill('#EEEEEE');
    // Both messages have to go as soon as the colour is corrected, before Save is pressed again.
    await expect.poll(() => form.getByTestId('settings-error').count()).toBe(0);
    await expect.poll(() => fieldMessage(form, NUMBER_COLOUR).count()).toBe(0);
    await form.getByTestId('settings-save').click();
    await expect.poll(async () => (await stored('preview-2')).fontStyle.pickupNumber.color).toBe('#EEEEEE');
  });
});
