// What was answered as saved survives a restart; the entry point starts and stops cleanly.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freshApp } from './test-helpers.js';

/**
 * main.js is looked up beside this file, so the spawned path holds whatever directory the tests
 * are started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Data folders wait here until afterEach. Its splice(0) empties the list as it hands the paths
 * over, so a folder is not removed again after the next test.
 */
const folders = [];
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('restart', () => {
  it('keeps listings, orders, messages, the coin and sessions, and does not seed twice', async () => {
    const first = await freshApp();
    folders.push(first.dataDir);
    const me = await first.login();
    const count = (app, table) => app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get().n;
    // Counted after the login and before the release, so the second app must show one more listing
    // and unchanged banners and users.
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
    // Listing 2 is a seeded platform listing that accepts 100 coins (50 + 1 × 50), so this order
    // spends the full allowance.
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
    expect([released.body.code, ordered.body.code]).toEqual([200, 200]);
    // keep leaves the data folder on disk, because the second app has to open the same database.
    await first.close({ keep: true });

    const second = await freshApp({ dataDir: first.dataDir });
    try {
      expect(count(second.app, 'goods')).toBe(seeded.goods + 1);
      expect(count(second.app, 'banners')).toBe(seeded.banners);
      expect(count(second.app, 'users')).toBe(seeded.users);
      // The id comes from the first app's answer, so this reads back the very row that was
      // acknowledged as saved.
      const [g] = (await second.call('home.goodsDetailById', { id: released.body.data.id })).body.data;
      expect(g.goods_name).toBe('求购牛腩 重启后仍在');
      // The session from before the restart still works.
      const order = await second.call('order.orderDetail', { order_id: ordered.body.data.order_id }, { auth: me });
      expect(order.body.data).toMatchObject({ real_money: '4800', varnoabi_used: 100 });
      // Trader 1 is seeded with 1000 coins, of which seeded orders on listings 1 and 2 spend 50
      // and 100. The order above takes another 100, which leaves 750.
      expect((await second.call('my.myVarnoabi', { phone: me.phone }, { auth: me })).body.data.varnoabi_amount).toBe(750);
      // Traders 1 and 2 already share 20 seeded messages, so finding the new one at index 0 also
      // shows that page 1 starts with the newest.
      const talk = (await second.call('my.lookMsg', { to_uid: 2, page: 1 }, { auth: me })).body.data;
      expect(talk[0].content).toBe('重启前的消息');
      expect(second.app.db.pragma('journal_mode', { simple: true })).toBe('wal');
      // In SQLite, 2 means FULL: with WAL the log is synced at each commit, before the write is
      // reported as done.
      expect(second.app.db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      await second.close({ keep: true });
    }
  });
});

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves from the close
 * callback, so the port has been released when the child tries to bind it.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });

describe('entry point', () => {
  it('prints one line with the address, serves, and exits cleanly on SIGTERM', async () => {
    const port = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'varnoa-main-'));
    folders.push(dataDir);
    const child = spawn(process.execPath, [join(here, 'main.js')], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VARNOA_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    // Created before any signal is sent, so the exit event cannot fire unobserved.
    const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
    try {
      await new Promise((resolve, reject) => {
        // 20 seconds is below the test's own 30, so a failed start is reported with the child's
        // output and not as a bare timeout.
        const timer = setTimeout(() => reject(new Error(`no start line: ${out}${err}`)), 20000);
        // Listeners run in the order they were added, so out already contains this chunk when it
        // is searched for the newline.
        child.stdout.on('data', () => out.includes('\n') && (clearTimeout(timer), resolve()));
      });
      expect(out).toBe(`Varnoa is running at http://127.0.0.1:${port}/\n`);
      const res = await fetch(`http://127.0.0.1:${port}/api/?ct=page&ac=terms`);
      expect(res.status).toBe(200);
      child.kill('SIGTERM');
      // Code 0 with a null signal means the process handled SIGTERM and ended by itself. Without a
      // handler it would report a null code and the signal's name.
      expect(await exited).toEqual({ code: 0, signal: null });
      expect(err).toBe('');
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 30000);
});
