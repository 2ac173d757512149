/*
 * Opens an order's follow page on one instance of a chain, makes changes through the other
 * instance or straight in the database, and checks that the open event stream tells them. Each
 * test starts with followOnOne, which has already read the first event, so the next one read is
 * the change under test. The tests share a store but use an order of their own. The last one turns
 * follow links off, and followOnOne turns them on at each start, so no test depends on what
 * another left.
 */
import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { describeChain } from '../support/chain';
import { openFollowEvents, type FollowEvents } from '../support/followStream';

const STORE = '/admin/stores/9/3';

describeChain('a follow page on one instance of a chain', (chain) => {
  const open: FollowEvents[] = [];
  // splice(0) empties the list as it closes the streams, so a later test's clean-up does not close
  // them again.
  afterEach(() => open.splice(0).forEach((events) => events.close()));

  // The link as the other instance gave it, followed on this one.
  async function followOnOne(code: string): Promise<FollowEvents> {
    await chain().call(chain().one, 'PUT', STORE, { name: '西门店 West gate', timeZone: 'UTC' });
    // Links must be on before the order is posted, because the follow URL is read from the answer
    // to that post.
    await chain().call(chain().one, 'PATCH', `${STORE}/settings`, { followLinks: true });
    // The order id is the number in the code, B101 giving 101, which lets a test name the same
    // order in later events or in SQL.
    const { followUrl } = (await chain().call(chain().two, 'POST', `${STORE}/orders/events`, { type: 1, code, orderType: 0, orderChannel: 1, id: Number(code.slice(1)), makingNum: 1 })).body as { followUrl: string };
    // Keeps just the path of the link and puts it on the first instance's address, so the stream
    // runs on the instance that did not take the order.
    const events = await openFollowEvents(`${chain().one.url}${new URL(followUrl).pathname}/events`);
    open.push(events);
    expect(await events.next()).toMatchObject({ code, state: 'making' });
    return events;
  }

  // Uses a connection of its own, ended even when the work throws, so a failed test leaves no
  // session open on the database.
  async function onDatabase(work: (database: pg.Client) => Promise<void>): Promise<void> {
    const database = new pg.Client({ connectionString: chain().options.databaseUrl });
    await database.connect();
    try {
      await work(database);
    } finally {
      await database.end();
    }
  }

  it('hears at once the ready the other instance took', async () => {
    const events = await followOnOne('B101');
    await chain().call(chain().two, 'POST', `${STORE}/orders/events`, { type: 2, code: 'B101', orderType: 0, orderChannel: 1, id: 101, makingNum: 1 });
    expect(await events.next()).toMatchObject({ code: 'B101', state: 'ready' });
  });

  it('leaves aside a notice on its channel that is not its own, and hears the next event', async () => {
    const events = await followOnOne('B104');
    await onDatabase(async (database) => {
      // Three kinds of bad notice: no JSON, JSON without the fields, and the right store with an
      // order id that is no number. Were one passed on to the page, or did it stop the listener,
      // the ready read below would not be the next event. pg_notify is used because NOTIFY takes
      // no query parameters.
      for (const payload of ['not a notice', '{}', '{"brandId":9,"storeId":3,"orderId":"x","state":"ready"}']) await database.query('SELECT pg_notify($1, $2)', ['qiv_follow', payload]);
    });
    await chain().call(chain().two, 'POST', `${STORE}/orders/events`, { type: 2, code: 'B104', orderType: 0, orderChannel: 1, id: 104, makingNum: 1 });
    expect(await events.next()).toMatchObject({ code: 'B104', state: 'ready' });
  });

  it('looks again at its pages when its listening connection comes back, as notices were missed meanwhile', async () => {
    const events = await followOnOne('B102');
    await onDatabase(async (database) => {
      // A change no notice tells of, then every instance's listening connection cut.
      await database.query("UPDATE follow_links SET state = 'ready' WHERE order_id = 102");
      // pg_stat_activity shows an idle session's last statement, so a connection waiting for
      // notices is still found by its LISTEN.
      await database.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN %' AND pid <> pg_backend_pid()");
    });
    // The ready was written without a notice, so it can reach the page only if the instance reads
    // the state again after reconnecting.
    expect(await events.next()).toMatchObject({ code: 'B102', state: 'ready' });
  });

  it('ends at once when the store stops giving links on the other instance', async () => {
    const events = await followOnOne('B103');
    await chain().call(chain().two, 'PATCH', `${STORE}/settings`, { followLinks: false });
    // The read must fail because the stream ended; a stream left open would keep it waiting.
    await expect(events.next()).rejects.toThrow('the follow events ended');
  });
});
