// software.*: the newest Android package.
import { refuse } from '../protocol.ts';
import { handlersOf } from '../types.ts';

export const software = handlersOf<'software'>()({
  'software.download': ({ db, origin }) => {
    // Newest means the latest ct, not the highest version text, with id breaking ties. With no
    // Android row the caller gets a 404 instead of a broken address.
    const row = db
      .prepare<{ version: string; file: string }>(
        "SELECT version, file FROM app_versions WHERE platform = 'android' ORDER BY ct DESC, id DESC LIMIT 1",
      )
      .get();
    if (!row) refuse(404, '暂无可用版本');
    return { data: { android_version: row.version, android_url: `${origin}/downloads/${row.file}` } };
  },
});
