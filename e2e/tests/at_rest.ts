// Waiting for the page to come to rest before a screenshot, an audit or a check that
// something did not appear. The app's fades and slides run frame by frame in script
// (react-native-web's Animated), which the browser's animation list does not show, so the
// page is at rest once no element's box, opacity or transform has changed for a few frames
// in a row, its fonts are loaded and its pictures decoded. An element that changes on every
// frame for a second (a frame skipped now and then aside) is a looping animation (a pulse,
// a spinner) and is not waited for: the app's one-off transitions are all shorter.
import type { Page } from '@playwright/test';

/** Frames in a row without a change that make the page at rest. */
const STILL_FRAMES = 5;
/** Frames in a row with a change after which an element counts as looping. */
const LOOPING_FRAMES = 60;

export async function atRest(page: Page, timeout = 10_000): Promise<void> {
  await page.evaluate(() => delete (window as unknown as { kelvoraAtRest?: unknown }).kelvoraAtRest);
  await page.waitForFunction(
    ({ stillFrames, loopingFrames }) => {
      type Watch = {
        seen: WeakMap<Element, string>;
        changing: WeakMap<Element, number>;
        stillFor: WeakMap<Element, number>;
        looping: WeakSet<Element>;
        still: number;
      };
      const holder = window as unknown as { kelvoraAtRest?: Watch };
      const watch = (holder.kelvoraAtRest ??= {
        seen: new WeakMap(),
        changing: new WeakMap(),
        stillFor: new WeakMap(),
        looping: new WeakSet(),
        still: 0,
      });
      const endless = document
        .getAnimations()
        .filter(
          (animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations === Infinity,
        )
        .map((animation) => (animation.effect as KeyframeEffect | null)?.target)
        .filter((target): target is Element => target instanceof Element);
      let moved = document.fonts.status !== 'loaded';
      for (const image of Array.from(document.images)) if (!image.complete) moved = true;
      for (const element of Array.from(document.body.querySelectorAll('*'))) {
        if (watch.looping.has(element) || endless.some((target) => target.contains(element))) continue;
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        const looks = `${Math.round(box.x)} ${Math.round(box.y)} ${Math.round(box.width)} ${Math.round(box.height)} ${style.opacity} ${style.transform}`;
        const before = watch.seen.get(element);
        watch.seen.set(element, looks);
        if (before === looks) {
          // A frame the animation skipped (a busy machine) is no rest: only a run of still frames is.
          const stillFor = (watch.stillFor.get(element) ?? 0) + 1;
          watch.stillFor.set(element, stillFor);
          if (stillFor >= stillFrames) watch.changing.set(element, 0);
          continue;
        }
        watch.stillFor.set(element, 0);
        const frames = (watch.changing.get(element) ?? 0) + 1;
        watch.changing.set(element, frames);
        if (frames >= loopingFrames) watch.looping.add(element);
        else moved = true;
      }
      watch.still = moved ? 0 : watch.still + 1;
      if (watch.still < stillFrames) return false;
      delete holder.kelvoraAtRest;
      return true;
    },
    { stillFrames: STILL_FRAMES, loopingFrames: LOOPING_FRAMES },
    { polling: 'raf', timeout },
  );
}
