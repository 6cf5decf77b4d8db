// What was answered as saved survives a restart; the entry point starts and stops cleanly.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Id, LoginUser } from '../market/contract.ts';
import { freshApp, post, startMain } from './test-helpers.ts';

/**
 * Data folders that outlive an app's close, because a second app or a direct look at the database
 * still needs them. Emptying the list with splice keeps a later test from handling the same folder
 * again.
 */
const folders: string[] = [];
/**
 * Unset, zero or non-numeric values fall back to 3. The kill test's time limit grows with it: 3
 * rounds allow 45 seconds, 20 rounds 130.
 */
const SOAK_ROUNDS = Number(process.env.VARNOA_SOAK_ROUNDS) || 3;
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('restart', () => {
  it('keeps listings, orders, messages, the coin and sessions, and does not seed twice', async () => {
    const first = await freshApp();
    folders.push(first.dataDir);
    const me = await first.login();
    const count = (app: FastifyInstance, table: string) => app.db.prepare<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n;
    // Counted before this test writes anything, as the baseline for the second start.
    const seeded = { goods: count(first.app, 'goods'), banners: count(first.app, 'banners'), users: count(first.app, 'users') };
    const released = await first.call(
      'goods.releaseGoods',
      {
        release_source: '3',
        goods_name: '求购牛腩 重启后仍在',
        goods_type: 2,
        category_id: 1002,
        origin_place: '巴西',
        factory_num: '2979',
        sale_mode: '1',
        unit: '20KG/箱',
        price: encodeURIComponent('5000美元/吨'),
        amount: '2柜',
        delivery_place: '天津港',
        goods_brand: '',
        arrival_time: '2027-02-01',
        pic: '',
        remarks: '',
        id: '',
        shipment: 0,
      },
      { auth: me },
    );
    const ordered = await first.call(
      'order.makeOrder',
      {
        goods_id: 2,
        buy_amount: 1,
        real_money: '4800',
        contact_phone: '13800138000',
        pick_time: '2027-01-10T16:00:00.000Z',
        available_varnoabi: '100',
      },
      { auth: me },
    );
    await first.call('order.addMsg', { content: '重启前的消息', to_uid: 2 }, { auth: me });
    // Both writes must have been acknowledged before the restart, or their absence afterwards
    // would prove nothing.
    expect([released.body.code, ordered.body.code]).toEqual([200, 200]);
    // Keeps the data folder, which the second app opens.
    await first.close({ keep: true });

    const second = await freshApp({ dataDir: first.dataDir });
    try {
      // Exactly the one released listing is added. If the seed held 40 listings, 41 are expected
      // here, while seeding again would give 81.
      expect(count(second.app, 'goods')).toBe((seeded.goods ?? 0) + 1);
      expect(count(second.app, 'banners')).toBe(seeded.banners);
      expect(count(second.app, 'users')).toBe(seeded.users);
      const [g] = (await second.call('home.goodsDetailById', { id: released.body.data.id })).body.data;
      expect(g.goods_name).toBe('求购牛腩 重启后仍在');
      // The session from before the restart still works.
      const order = await second.call('order.orderDetail', { order_id: ordered.body.data.order_id }, { auth: me });
      expect(order.body.data).toMatchObject({ real_money: '4800', varnoabi_used: 100 });
      // The balance has to come back with the 100 spent on the order still deducted.
      expect((await second.call('my.myVarnoabi', { phone: me.phone }, { auth: me })).body.data.varnoabi_amount).toBe(750);
      const talk = (await second.call('my.lookMsg', { to_uid: 2, page: 1 }, { auth: me })).body.data;
      // The reply's data isn't a list in every case; anything else becomes an empty one, so the
      // check below fails on the content rather than on the destructuring.
      const [newest] = Array.isArray(talk) ? talk : [];
      expect(newest?.content).toBe('重启前的消息');
      expect(second.app.db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is SQLite's FULL: in WAL mode the log is synced at each commit, so a commit also
      // outlasts a power cut. Killing a process can't show that, hence the check of the setting
      // itself.
      expect(second.app.db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      await second.close({ keep: true });
    }
  });
});

describe('entry point', () => {
  it('prints one line with the address, serves, and exits cleanly on SIGTERM', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'varnoa-main-'));
    folders.push(dataDir);
    const main = await startMain(dataDir);
    try {
      // Compares the whole output, so one extra line on stdout fails the test.
      expect(main.output().out).toBe(`Varnoa is running at http://127.0.0.1:${main.port}/\n`);
      const res = await fetch(`${main.url}/api/?ct=page&ac=terms`);
      expect(res.status).toBe(200);
      main.child.kill('SIGTERM');
      // Code 0 with no signal means the process handled SIGTERM and ended by itself; dying from
      // the signal would give a null code and the signal's name.
      expect(await main.exited).toEqual({ code: 0, signal: null });
      expect(main.output().err).toBe('');
    } finally {
      // Reached with the process still running when a check above failed; without this it would
      // outlive the test.
      if (main.child.exitCode === null) main.child.kill('SIGKILL');
    }
  }, 30000);

  it(
    'loses no acknowledged write when killed outright under a write load, again and again',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'varnoa-kill-'));
      folders.push(dataDir);
      // VARNOA_SOAK_ROUNDS runs a longer soak; the suite's default stays short.
      const ROUNDS = SOAK_ROUNDS;
      const WRITERS = 8;
      // Holds only writes answered with 200. One that was saved but whose reply was cut off is
      // missing here and may be found in the database or not.
      const acked: { id: Id; content: string }[] = [];
      let me: LoginUser | undefined;
      for (let round = 0; round < ROUNDS; round++) {
        const main = await startMain(dataDir);
        // Signs in during the first round only, so later rounds also rely on the session surviving
        // the kills.
        me ??= (await post(main.url, 'user.login', { phone: '13800138000', password: '123456' })).data;
        let stop = false;
        const writer = async (w: number) => {
          for (let i = 0; !stop; i++) {
            // Unique across rounds, writers and messages, as in kill-0-3-17, so a row under the
            // right id with another write's text is noticed.
            const content = `kill-${round}-${w}-${i}`;
            try {
              const body = await post(main.url, 'order.addMsg', { content, to_uid: 2, uid: me?.uid, token: me?.token });
              if (body.code === 200) acked.push({ id: body.data.id, content });
            } catch {
              return; // the connection died with the process: that write was never acknowledged
            }
          }
        };
        const writers = Array.from({ length: WRITERS }, (_, w) => writer(w));
        // The default rounds run for 300, 450 and 600 ms, so the kill lands at a different point
        // of the load each time.
        await new Promise((r) => setTimeout(r, 300 + round * 150));
        main.child.kill('SIGKILL');
        await main.exited;
        // Set only after the process is gone, so the writers are still sending when the kill
        // strikes. Waiting for them all then lets the last replies be recorded before the next
        // round or the count.
        stop = true;
        await Promise.all(writers);
      }
      const db = new Database(join(dataDir, 'varnoa.sqlite'));
      try {
        const integrity = db.pragma('integrity_check', { simple: true });
        const find = db.prepare<{ content: string }>('SELECT content FROM messages WHERE id = ?');
        // A missing row gives undefined and counts as lost, as does a row with different content.
        const lost = acked.filter((a) => find.get(a.id)?.content !== a.content);
        console.log(
          `kill -9 × ${ROUNDS} under ${WRITERS} writers: ${acked.length} acknowledged writes, ${lost.length} lost, integrity ${integrity}`,
        );
        // Keeps the test from passing on an idle load: 3 rounds of 8 writers need more than 24
        // acknowledged writes.
        expect(acked.length).toBeGreaterThan(ROUNDS * WRITERS);
        expect(lost).toEqual([]);
        expect(integrity).toBe('ok');
      } finally {
        db.close();
      }
    },
    30000 + SOAK_ROUNDS * 5000,
  );
});
