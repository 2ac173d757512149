/*
 * Checks the console's safeguards for a merchant: questions before destructive steps, refusals in
 * plain words, warnings, kept settings and a prompt offline state. Most tests start from a display
 * already bound through the admin API, act on its card or settings form, and then compare the page
 * with what the backend has stored. Each uses its own display and its own store under brand 9. One
 * test edits the backend's SQLite file directly to create a stored value that the API would
 * refuse.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { AdminDisplay } from '../../backend/console/adminTypes';
import { VOICE_LANGUAGES } from '../../src/protocol/voiceLanguages';
import { describeBrowser } from '../support/browser';
import { answer, bindThroughConsole, boundCard, chooseOption, confirmDialog, fieldMessage, openSettings, orderDesk, useConsoleSession, waitingRow } from '../support/consolePage';

describeBrowser('the merchant console keeps the merchant safe', () => {
  const session = useConsoleSession();
  const { signedIn, displayAsks } = session;
  const findDisplay = async (uuid: string) => ((await session.backend.admin('GET', '/admin/displays')).body as AdminDisplay[]).find((d) => d.uuid === uuid);
  // The binding is made before signing in, so the page finds it on its first load. The card is
  // awaited here, which lets callers use it at once.
  async function boundInConsole(uuid: string, storeId: number): Promise<Page> {
    await displayAsks(uuid);
    await session.backend.admin('POST', `/admin/displays/${uuid}/bind`, { brandId: 9, storeId });
    const page = await signedIn();
    await boundCard(page, uuid).waitFor();
    return page;
  }

  it('asks before unbinding, and leaves the display bound when told to go back', async () => {
    const page = await boundInConsole('counter-1', 1);
    const card = boundCard(page, 'counter-1');
    await card.getByTestId('unbind-button').click();
    await expect.poll(() => confirmDialog(page).textContent()).toContain('解绑这块显示屏？Unbind this display?');
    await answer(page, '返回 Go back');
    // Going back must change nothing: the binding is read from the backend, not from the card.
    expect((await findDisplay('counter-1'))?.binding).toEqual({ brandId: 9, storeId: 1 });

    await card.getByTestId('unbind-button').click();
    await answer(page, '解绑 Unbind');
    await waitingRow(page, 'counter-1').waitFor();
    // An unbound display stays known with a null binding. Had it been removed, the lookup would
    // give undefined, and this check would fail.
    expect((await findDisplay('counter-1'))?.binding).toBeNull();
  });

  it('refuses 1000 times spoken in plain words beside the field and saves nothing', async () => {
    const page = await boundInConsole('counter-2', 2);
    const form = await openSettings(boundCard(page, 'counter-2'));
    await form.getByTestId('setting-voiceCallNum').fill('1000');
    await form.getByTestId('settings-save').click();
    const words = '播报次数须在 1 到 5 之间。Times spoken must be from 1 to 5.';
    await expect.poll(() => fieldMessage(form, 'voiceCallNum').textContent()).toBe(words);
    expect(await form.getByTestId('settings-error').textContent()).toBe(words);
    // The merchant should meet the sentence above and no raw field path such as one beginning with
    // `body.`.
    expect(await form.textContent()).not.toContain('body.');
    // The stored count is still 1, so the refused 1000 went nowhere.
    expect((await findDisplay('counter-2'))?.settings?.voiceCallNum).toBe(1);
  });

  it('previews both sentences as the templates are typed', async () => {
    const page = await boundInConsole('counter-7', 7);
    const form = await openSettings(boundCard(page, 'counter-7'));
    const preview = form.getByTestId('announcement-preview');
    // The preview fills the template's `<取餐号>` with the sample code A001. The second template is
    // still unset here, so one sentence shows.
    await expect.poll(() => preview.textContent()).toBe('预览 Preview: 请A001号到取餐口取餐');
    await form.getByTestId('setting-secondVoiceCallContent').fill('Order <取餐号>, please collect your meal');
    // The second sentence follows the first directly, with no space between them, and has its own
    // placeholder filled in the same way.
    await expect.poll(() => preview.textContent()).toBe('预览 Preview: 请A001号到取餐口取餐Order A001, please collect your meal');
  });

  it('offers the languages the hosts speak, and keeps a stored language outside them as it is', async () => {
    const page = await boundInConsole('counter-8', 8);
    // Stored before the console offered only these languages: the admin API refuses it now.
    const db = new Database(join(session.backend.dataDir, 'qiv-backend.sqlite'));
    // `json_set` replaces this one key and leaves the display's other settings alone. The file is
    // opened beside the running backend, so the extra connection is closed straight after, and the
    // page is reloaded to pick the value up.
    db.prepare("UPDATE bindings SET settings = json_set(settings, '$.voiceLanguage', 'en+f3') WHERE uuid = ?").run('counter-8');
    db.close();
    await page.reload();
    const form = await openSettings(boundCard(page, 'counter-8'));
    // A language outside the list is shown by its raw code with a note that it is the stored one,
    // in place of a blank or a silent default.
    await expect.poll(() => form.getByTestId('setting-voiceLanguage').textContent()).toBe('en+f3（已保存 as stored）');
    await form.getByTestId('setting-secondVoiceLanguage').click();
    const options = page.locator('.ant-select-dropdown:visible .ant-select-item-option');
    // The expected options are built from the same shared list: the default first, then every
    // language in list order as Chinese name, English name and code. A language added to that list
    // needs no change here.
    await expect.poll(() => options.allTextContents()).toEqual(['默认 Default', ...VOICE_LANGUAGES.map(({ zh, en, code }) => `${zh} ${en} (${code})`)]);
    await chooseOption(page, form.getByTestId('setting-secondVoiceLanguage'), '粤语 Cantonese (yue)');
    await form.getByTestId('settings-save').click();
    await expect.poll(async () => (await findDisplay('counter-8'))?.settings?.secondVoiceLanguage).toBe('yue');
    // Saving the form with a new second language must neither fail on the unlisted first one nor
    // overwrite it.
    expect((await findDisplay('counter-8'))?.settings?.voiceLanguage).toBe('en+f3');
  });

  it('saves a setting that leaves the screen empty, with a warning that says so', async () => {
    const page = await boundInConsole('counter-3', 3);
    const form = await openSettings(boundCard(page, 'counter-3'));
    await form.locator('[data-field=status]').getByText('关 Off').click();
    // The warning appears before anything is saved. Unlike an error it does not stop the save,
    // which goes on to store status 0.
    await expect.poll(() => form.getByTestId('settings-warning').allTextContents()).toEqual([
      '屏幕已停用：显示屏不显示也不播报任何订单。The screen is switched off: the display shows and announces no order.',
    ]);
    await form.getByTestId('settings-save').click();
    await expect.poll(async () => (await findDisplay('counter-3'))?.settings?.status).toBe(0);
  });

  it('gets back the layout and colours of a display bound again to the same store', async () => {
    await displayAsks('counter-4');
    const page = await signedIn();
    // `bindThroughConsole` hands back the new card, which goes straight into `openSettings`.
    const form = await openSettings(await bindThroughConsole(page, 'counter-4', 9, 4));
    await form.locator('[data-field=templateStyle]').getByText('叫号 Call numbers').click();
    await form.getByTestId('setting-fontStyle.pickupNumber.color').fill('#12AB34');
    await form.getByTestId('setting-typeBackgroundColor').fill('#ABCDEF');
    await form.getByTestId('settings-save').click();
    // Unbinding must wait until the save has reached the backend, or the two could cross and the
    // layout would be lost for a reason this test isn't about. The 1 stands for the call-numbers
    // layout.
    await expect.poll(async () => (await findDisplay('counter-4'))?.settings?.templateStyle).toBe(1);

    await boundCard(page, 'counter-4').getByTestId('unbind-button').click();
    await answer(page, '解绑 Unbind');
    // The display asks again after being unbound and is then bound to the same brand and store,
    // 9/4, the case in which its old settings must return.
    await displayAsks('counter-4');
    const again = await openSettings(await bindThroughConsole(page, 'counter-4', 9, 4));
    expect(await again.locator('[data-field=templateStyle] .ant-radio-button-wrapper-checked').textContent()).toBe('叫号 Call numbers');
    expect(await again.getByTestId('setting-fontStyle.pickupNumber.color').inputValue()).toBe('#12AB34');
    expect(await again.getByTestId('setting-typeBackgroundColor').inputValue()).toBe('#ABCDEF');
  });

  it('shows a display offline within 5 s of its broker link dropping', async () => {
    const page = await boundInConsole('counter-5', 5);
    const link = boundCard(page, 'counter-5').getByTestId('health-link');
    // Being bound and having asked for its place is not enough to count as online here: the broker
    // link is what this field shows.
    await expect.poll(() => link.getAttribute('data-state')).toBe('offline');
    // The client id equals the display's id, and the card with that id is the one expected to
    // change.
    const client = await session.backend.connectAsStore({ brandId: 9, storeId: 5 }, { clientId: 'counter-5' });
    await expect.poll(() => link.getAttribute('data-state'), { timeout: 5000 }).toBe('online');
    // Cuts the connection under the client, with no orderly close beforehand.
    client.stream.destroy();
    // The 5000 ms limit is the promise in the test's title, so raising it would weaken what is
    // tested.
    await expect.poll(() => link.getAttribute('data-state'), { timeout: 5000 }).toBe('offline');
    // The time of the drop differs on each run, so just its form is checked, down to the minute.
    expect(await link.textContent()).toMatch(/离线，自 \d{4}-\d{2}-\d{2} \d{2}:\d{2} 起。Offline since/);
  });

  it('asks before cancelling an order', async () => {
    const page = await boundInConsole('counter-6', 6);
    // The order goes in through the API while the page is already open, and the desk for 9/6 has
    // to show it.
    await session.backend.admin('POST', '/admin/stores/9/6/orders/events', { type: 1, code: 'B007', orderType: 2, orderChannel: 3, id: 7, makingNum: 1 });
    const entry = (await orderDesk(page, '9-6')).locator('[data-testid=making-entry][data-code=B007]');
    await entry.getByTestId('order-cancel').click();
    await expect.poll(() => confirmDialog(page).textContent()).toContain('取消订单 B007？Cancel order B007?');
    await answer(page, '返回 Go back');
    // `toMatchObject` ignores the order's other fields but compares the array's length, so exactly
    // one order, B007, must still be in the making list.
    expect((await session.backend.admin('GET', '/admin/stores/9/6/orders')).body).toMatchObject({ making: [{ code: 'B007' }] });
    await entry.getByTestId('order-cancel').click();
    await answer(page, '取消订单 Cancel order');
    // After the confirmed cancel the entry has to leave the page altogether.
    await entry.waitFor({ state: 'detached' });
  });
});
