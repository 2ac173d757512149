/*
 * Signs in with accounts of two lesser roles and checks what the console lets each of them see and
 * do. The admin token sets up displays, names and accounts; the page then acts as the store
 * manager or the clerk. Results are read from the page, from direct requests to the backend, and
 * from the store's audit trail, which names who did what. Where something must be missing, the
 * test first waits for something that must be there, since a page still loading would also lack
 * it.
 */
import { expect, it } from 'vitest';
import { describeBrowser } from '../support/browser';
import { boundCard, chooseOption, useConsoleSession } from '../support/consolePage';

const password = 'a long enough password';

describeBrowser('the console as a store manager and as counter staff', () => {
  const session = useConsoleSession();
  // Set-up calls go through here so that a failed one stops the test at once, with its path in the
  // message.
  const admin = async (method: string, path: string, body?: unknown) => {
    const { status, body: answer } = await session.backend.admin(method, path, body);
    expect(status, path).toBe(200);
    return answer;
  };

  // Store 3/4 will belong to the accounts under test. Store 5/6 exists so that "shows nothing
  // else" has something real to leave out.
  async function twoStores() {
    for (const [uuid, brandId, storeId] of [['own-counter', 3, 4], ['other-counter', 5, 6]] as const) {
      await session.displayAsks(uuid);
      await admin('POST', `/admin/displays/${uuid}/bind`, { brandId, storeId });
    }
  }

  it('shows a manager only their store, lets them make a till key and a clerk, and shows what was done in the audit trail', async () => {
    await twoStores();
    await admin('POST', '/admin/accounts', { username: 'li.manager', password, role: 'store-manager', stores: [{ brandId: 3, storeId: 4 }] });
    const page = await session.signedInAs('li.manager', password);
    await expect.poll(() => page.getByTestId('signed-in-as').textContent()).toContain('li.manager · 店长 Store manager');
    await boundCard(page, 'own-counter').waitFor();
    await page.locator('[data-testid=order-board][data-store="3-4"]').waitFor();
    // These counts are taken once, without retrying, and mean something because the manager's own
    // card and board have already appeared above.
    expect(await boundCard(page, 'other-counter').count()).toBe(0);
    expect(await page.locator('[data-testid=order-board]').count()).toBe(1);
    expect(await page.locator('[data-testid=store-admin]').count()).toBe(1);

    const storeAdmin = page.locator('[data-testid=store-admin][data-store="3-4"]');
    await storeAdmin.getByTestId('till-key-name').fill('front till');
    await storeAdmin.getByTestId('till-key-create').click();
    // The key is read from the page when it is issued and serves below as the till's credential.
    const key = (await storeAdmin.getByTestId('issued-till-key').textContent())!.trim();
    // `qtk_` followed by 43 letters, digits, underscores or hyphens, 47 characters in all. The
    // anchors at both ends are why surrounding space is trimmed first.
    expect(key).toMatch(/^qtk_[\w-]{43}$/);
    await expect.poll(() => storeAdmin.getByTestId('till-key').textContent()).toContain('front till');

    const event = { type: 1, code: 'B007', orderType: 0, orderChannel: 1, id: 7, makingNum: 1 };
    // Sends the same event with the same key to whichever store is named, so the answers can
    // differ for no other reason than the store.
    const post = (store: string) =>
      fetch(`${session.backend.backend.url}/admin/stores/${store}/orders/events`, { method: 'POST', headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' }, body: JSON.stringify(event) });
    // The manager's key covers 3/4 alone: another store gets 403, and order B007 comes into being
    // at 3/4.
    expect((await post('5/6')).status).toBe(403);
    expect((await post('3/4')).status).toBe(200);

    const staff = storeAdmin.getByTestId('store-staff');
    await staff.getByTestId('staff-username').fill('zhao.clerk');
    await staff.getByTestId('staff-password').fill(password);
    await staff.getByTestId('staff-create').click();
    await expect.poll(() => staff.textContent()).toContain('zhao.clerk · 店员 Counter staff');

    const board = page.locator('[data-testid=order-board][data-store="3-4"]');
    // The order posted with the till key shows up on the open board without a reload. Marking it
    // ready here is also what puts an order event under the manager's name into the trail.
    await board.locator('[data-testid=making-entry][data-code=B007]').getByTestId('order-ready').click();
    await board.locator('[data-testid=pickup-entry][data-code=B007]').waitFor();
    // The session outlives a reload, which also shows the panels as they stand now.
    await page.reload();
    // The key was used for the post to 3/4 above, so its row now carries a last use.
    await expect.poll(() => storeAdmin.getByTestId('till-key').textContent()).toContain('最近使用 Last used');
    const trail = storeAdmin.getByTestId('audit-trail');
    // Poll for the manager's order event first; the text is then read once for the remaining
    // checks.
    await expect.poll(() => trail.textContent()).toContain('li.manager order event B007');
    const text = await trail.textContent();
    // `admin token` and `display bound` come from the set-up, so the trail also shows a manager
    // what others did at their store.
    for (const seen of ['li.manager', 'login', 'till key created', 'front till', 'account created zhao.clerk', 'admin token', 'display bound']) expect(text).toContain(seen);
    // The trail may give the key's name, `front till`, but not the key itself.
    expect(text).not.toContain(key);
  });

  it('lets a manager bind a waiting display by its pairing code to their named store, and not rename stores', async () => {
    await session.displayAsks('east-counter');
    await admin('POST', '/admin/displays/east-counter/bind', { brandId: 7, storeId: 8 });
    await admin('PUT', '/admin/brands/7', { name: '麦香 Maixiang' });
    await admin('PUT', '/admin/stores/7/8', { name: '东门 East gate', timeZone: 'UTC' });
    await admin('POST', '/admin/accounts', { username: 'chen.manager', password, role: 'store-manager', stores: [{ brandId: 7, storeId: 8 }] });
    // The part after `&` travels as a parameter of its own beside the device id: the display is
    // later found as plain `new-counter`.
    await session.displayAsks('new-counter&pairingCode=ABC234');
    const page = await session.signedInAs('chen.manager', password);
    const storeAdmin = page.locator('[data-testid=store-admin][data-store="7-8"]');
    // The card title carries the names the admin gave brand and store, with the numbers 7/8 behind
    // them. `first()` is there because cards nested in this one may have titles too.
    await expect.poll(() => storeAdmin.locator('.ant-card-head-title').first().textContent()).toBe('门店管理 Store admin · 麦香 Maixiang · 东门 East gate (7/8)');
    // The panel for naming brands and stores is absent for this role.
    expect(await page.getByTestId('names-panel').count()).toBe(0);

    const pairCard = page.getByTestId('pair-card');
    // Typed in lower case although the display announced `ABC234`, so the match must not depend on
    // case.
    await pairCard.getByTestId('pair-code').fill('abc234');
    await pairCard.locator('.ant-select').click();
    const options = page.locator('.ant-select-dropdown:visible .ant-select-item-option');
    // The list offers the manager's one store and nothing more. It is looked up from the page
    // because the open dropdown is not inside the card.
    await expect.poll(() => options.allTextContents()).toEqual(['麦香 Maixiang · 东门 East gate (7/8)']);
    await chooseOption(page, pairCard.locator('.ant-select'), '麦香 Maixiang · 东门 East gate (7/8)');
    await pairCard.getByTestId('pair-button').click();
    await expect.poll(() => boundCard(page, 'new-counter').getByTestId('display-store').textContent()).toBe('麦香 Maixiang · 东门 East gate (7/8)');
    await page.reload();
    await expect.poll(() => storeAdmin.getByTestId('audit-trail').textContent()).toContain('chen.manager display bound by pairing code');
  });

  it('shows counter staff the order desk of their store and nothing else, and lets them change their password', async () => {
    await admin('PUT', '/admin/brands/3', { name: '麦香 Maixiang' });
    await admin('PUT', '/admin/stores/3/4', { name: '南门 South gate', timeZone: 'UTC' });
    await admin('POST', '/admin/accounts', { username: 'wang.clerk', password, role: 'counter-staff', stores: [{ brandId: 3, storeId: 4 }] });
    const page = await session.signedInAs('wang.clerk', password);
    const board = page.locator('[data-testid=order-board][data-store="3-4"]');
    // Waiting for the board's names makes sure the page is drawn before the missing displays
    // column is checked.
    await expect.poll(() => board.textContent()).toContain('麦香 Maixiang · 南门 South gate (3/4)');
    expect(await page.getByTestId('displays-column').count()).toBe(0);
    expect(await page.locator('[data-testid=order-board]').count()).toBe(1);

    await page.getByTestId('change-password').click();
    const dialog = page.locator('.ant-modal');
    await dialog.getByLabel('当前密码 Current password').fill(password);
    await dialog.getByLabel('新密码 New password').fill('a new long password');
    await dialog.getByRole('button', { name: '修改 Change' }).click();
    await dialog.getByText('密码已修改。Password changed.').waitFor();
    // Logs in against the backend directly, so the answer depends on the password given and not on
    // the session the page already holds.
    const login = (given: string) => session.backend.admin('POST', '/auth/login', { username: 'wang.clerk', password: given }, '');
    // Both halves are needed: the old password must stop working, and the new one must work.
    expect((await login(password)).status).toBe(401);
    expect((await login('a new long password')).status).toBe(200);
  });
});
