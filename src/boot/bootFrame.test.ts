/*
 * Drives dropBootFrame through a fake window whose clock and animation frames move only when a
 * test calls frame(), so each step of the handover can be checked. The document is the real test
 * one, shared by the tests, which is why page() rebuilds both the body and the root class.
 */
import { describe, expect, it } from 'vitest';
import { bootPicture, dropBootFrame, showBootFrame } from './bootFrame';

function page(shown: boolean) {
  document.body.innerHTML = '<div id="vr-boot"><img></div><div id="app"></div>';
  document.documentElement.classList.toggle('vr-boot-home', shown);
  let now = 0;
  const frames: FrameRequestCallback[] = [];
  const win = {
    document,
    performance: { now: () => now },
    requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(cb),
  } as unknown as Window;
  // The queue is emptied before its callbacks run, so one that asks for another frame lands in the
  // next call, as in a browser.
  const frame = (ms = 16) => {
    now += ms;
    for (const cb of frames.splice(0)) cb(now);
  };
  return { win, frame, present: () => Boolean(document.getElementById('vr-boot')) };
}

describe('the home frame drawn by the page', () => {
  it('stays until the app shows its home tab, and goes in the frame after', () => {
    const p = page(true);
    dropBootFrame(p.win);
    p.frame();
    p.frame();
    expect(p.present()).toBe(true);
    document.getElementById('app')!.innerHTML = '<div class="ion-page ion-page-invisible"><div class="vr-home"></div></div>';
    p.frame();
    expect(p.present()).toBe(true);
    document.querySelector('.ion-page')!.classList.remove('ion-page-invisible');
    // This frame finds the home tab and only schedules the removal; the following one performs it.
    p.frame();
    expect(p.present()).toBe(true);
    p.frame();
    expect(p.present()).toBe(false);
    expect(document.documentElement.classList.contains('vr-boot-home')).toBe(false);
  });

  it('goes at once on a start elsewhere, and in the end when the home tab never shows', () => {
    const elsewhere = page(false);
    dropBootFrame(elsewhere.win);
    expect(elsewhere.present()).toBe(false);

    const failed = page(true);
    dropBootFrame(failed.win);
    // With 500 ms steps the limit of 4000 is first exceeded at 4500, in the ninth frame.
    for (let i = 0; i < 10 && failed.present(); i++) failed.frame(500);
    expect(failed.present()).toBe(false);
  });

  it('shows the banner picture once the page has read the frame', () => {
    page(false);
    showBootFrame();
    expect(document.documentElement.classList.contains('vr-boot-home')).toBe(true);
    bootPicture('http://m.test/uploads/b1.jpg');
    expect(document.querySelector('#vr-boot img')?.getAttribute('src')).toBe('http://m.test/uploads/b1.jpg');
  });
});
