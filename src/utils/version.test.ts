/*
 * Checks the pure helpers behind the Android update: whether a version is offered, where its
 * package is saved and how progress reads. The tables feed plain values straight to the helpers,
 * so nothing is downloaded and no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { offersUpdate, packagePath, progressPercent, progressText } from './version';

describe('update check', () => {
  // The match is exact and case-sensitive: installed 1.0.1 becomes V1.0.1, so v1.0.1 still counts
  // as different, and undefined is compared as the text "undefined".
  it.each([
    ['1.0.1', 'V1.0.2', true],
    ['1.0.1', 'V1.0.1', false],
    ['1.0.2', 'V1.0.1', true],
    ['1.0.1', 'v1.0.1', true],
    ['1.0.1', '1.0.1', true],
    ['1.0.1', undefined, true],
  ])('installed %s, server %s → offers %s', (installed, server, expected) => {
    expect(offersUpdate(installed, server)).toBe(expected);
  });

  it('downloads to the folder under the server version', () => {
    expect(packagePath('V1.0.2')).toBe('file:///storage/sdcard0/Download/vrna(V1.0.2).apk');
    // the shell's own folder, with or without its closing slash
    expect(packagePath('V1.0.2', 'file:///storage/emulated/0/Android/data/com.varnoa.ridavoda/files/')).toBe(
      'file:///storage/emulated/0/Android/data/com.varnoa.ridavoda/files/vrna(V1.0.2).apk',
    );
    expect(packagePath('V1.0.2', 'file:///data/app/files')).toBe('file:///data/app/files/vrna(V1.0.2).apk');
    expect(packagePath('V1.0.2', null)).toBe('file:///storage/sdcard0/Download/vrna(V1.0.2).apk');
  });

  it.each([
    [{ loaded: 512, total: 1024, lengthComputable: true }, '已经下载：50%', 50],
    [{ loaded: 1023, total: 1024, lengthComputable: true }, '已经下载：99%', (1023 / 1024) * 100],
    [{ loaded: 1, total: 3, lengthComputable: true }, '已经下载：33%', (1 / 3) * 100],
    [{ loaded: 5120, total: 0, lengthComputable: false }, '已经下载：5KB', null],
  ])('progress %j → %s', (p, text, percent) => {
    expect(progressText(p)).toBe(text);
    // The percentage stays unrounded: 1023 of 1024 gives 99.90234375 here, while the text floors
    // it to 99%.
    expect(progressPercent(p)).toBe(percent);
  });
});
