import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import type { JsonNode } from 'test-renderer';

import { AdsManager } from '../../../../controller/app_state/ads_manager';
import { openURL } from '../../../../controller/constant/constants';
import { setDevLogSink } from '../../../../base/dev_log';
import { AdsModel } from '../../../../model/ads/ads';
import { ResourceModel } from '../../../../model/resource/resource';
import type { AdsService, BannerListener } from '../../../../platform/ads_types';
import { ResourcesView } from './resources';
import { ResourcesController } from './resources_controller';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name an outer variable only if the
 * name starts with `mock`. The array is touched only when `openUrl` is called, by which time it
 * exists.
 */
const mockLaunched: string[] = [];
// Only the launchers are replaced. The real `openURL` still runs above them, so the recorded
// addresses are the ones it hands on.
jest.mock('../../../../platform/launchers', () => ({
  canOpenUrl: async () => true,
  openUrl: async (url: string) => {
    mockLaunched.push(url);
  },
  composeMail: async () => undefined,
}));

/** Banners that load when the test says, each showing its own number. */
function bannersLoadingLater() {
  // One listener per banner, in the order the banners were created; calling its `onLoaded` is how
  // a test lets that banner load.
  const listeners: BannerListener[] = [];
  const service: AdsService = {
    loadNativeAd: () => new Promise(() => undefined),
    createBanner: (_unit, _size, listener) => {
      listeners.push(listener);
      const number = listeners.length;
      return { view: () => <Text>Banner {number}</Text>, destroy: () => undefined };
    },
  };
  return { service, listeners };
}

/**
 * The dates fall as the index rises (article 0 is March 20, article 1 is March 19), so sorting
 * newest first leaves the titles in index order. A count above 20 would reach March 0. The
 * addresses carry no scheme, which the tap test relies on.
 */
const articles = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    ResourceModel.dic({
      title: `Article ${i}`,
      url: `kelvora.com/resources/article-${i}/`,
      posted: `March ${20 - i}, 2022`,
    }),
  );

/**
 * The controller comes back unstarted, so a test can draw the page before any article is asked
 * for.
 */
function pageWith(answer: () => Promise<ResourceModel[] | undefined>) {
  return new ResourcesController({
    source: { getResources: answer },
    makeBanner: () => {
      const banner = new AdsModel();
      banner.loadBannerAds('banner-unit');
      return banner;
    },
    openUrl: (url) => void openURL(url),
    webSiteUrl: 'https://kelvora.test',
  });
}

/**
 * Waits for `start` to finish, so it suits only answers that settle; with one left pending it
 * would hang.
 */
async function showPage(answer: () => Promise<ResourceModel[] | undefined>) {
  const controller = pageWith(answer);
  await render(<ResourcesView controller={controller} />);
  await act(async () => controller.start());
  await nextFrame();
}

/** The list reports its first layout on the next frame; let it, inside act. */
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

/** Every text the screen draws, in reading order, whether a screen reader sees it or not. */
function textsInOrder(): string[] {
  const texts: string[] = [];
  // A text with a number in it has two children, "Banner " and "1"; joining them gives "Banner 1".
  const visit = (node: JsonNode) => {
    if (typeof node === 'string') texts.push(node);
    else if (node.type === 'Text') texts.push(node.children.join(''));
    else node.children.forEach(visit);
  };
  const tree = screen.toJSON();
  if (tree) visit(tree);
  return texts;
}

/**
 * The pattern takes a single digit, so "Article 10" would be dropped along with headings and
 * dates.
 */
const shownArticlesAndBanners = () => textsInOrder().filter((text) => /^(Article|Banner) \d$/.test(text));

// The recorded list is emptied in place, since the launcher mock keeps pushing to that same array.
beforeEach(() => {
  setDevLogSink(() => undefined);
  AdsManager.resetForTests();
  mockLaunched.length = 0;
});

it('lists seven articles and shows their two banners before articles 3 and 6 once they load', async () => {
  const { service, listeners } = bannersLoadingLater();
  AdsModel.service = service;
  await showPage(async () => articles(7));
  expect(screen.getByRole('header', { name: 'Resources' })).toBeTruthy();
  expect(screen.getByRole('header', { name: "What's new" })).toBeTruthy();
  expect(screen.getAllByTestId('resource-cell')).toHaveLength(7);
  // A banner is fetched by its own view: both are mounted, collapsed and hidden, before they load.
  expect(listeners).toHaveLength(2);
  // Hidden elements have to be asked for by name; the plain query below skips them, which shows
  // that the banners are mounted but not yet visible.
  expect(screen.getAllByText(/^Banner/, { includeHiddenElements: true })).toHaveLength(2);
  expect(screen.queryByText(/^Banner/)).toBeNull();

  await act(async () => listeners.forEach((listener) => listener.onLoaded()));
  expect(screen.getByText('Banner 1')).toBeTruthy();
  expect(shownArticlesAndBanners()).toEqual([
    'Article 0',
    'Article 1',
    'Article 2',
    'Banner 1',
    'Article 3',
    'Article 4',
    'Article 5',
    'Banner 2',
    'Article 6',
  ]);
});

it('keeps its overlay up while the articles load; a failed call offers to try again, which lists them', async () => {
  AdsModel.service = bannersLoadingLater().service;
  // Holds one resolver per call: `answers[0]` settles the first load and `answers[1]` the retry.
  const answers: Array<(list: ResourceModel[] | undefined) => void> = [];
  const controller = pageWith(() => new Promise((resolve) => answers.push(resolve)));
  await render(<ResourcesView controller={controller} />);
  let started: Promise<void> = Promise.resolve();
  // The promise is stored rather than returned, because `act` would wait for it and the answer
  // comes only later in the test.
  await act(async () => {
    started = controller.start();
  });
  await nextFrame();
  expect(screen.getAllByLabelText('Loading', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

  await act(async () => {
    answers[0](undefined);
    await started;
  });
  expect(screen.queryAllByLabelText('Loading', { includeHiddenElements: true })).toHaveLength(0);
  expect(screen.getByRole('button', { name: 'Check out our metal guide, VIEW METAL GUIDE' })).toBeTruthy();
  expect(screen.getByRole('header', { name: "What's new" })).toBeTruthy();
  expect(screen.getByText('Articles could not be loaded.')).toBeTruthy();
  expect(screen.queryAllByTestId('resource-cell')).toHaveLength(0);

  // The press has its own `act` so that the second call is made, and `answers[1]` exists, before
  // it is used.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  await act(async () => answers[1](articles(2)));
  await nextFrame();
  expect(screen.getAllByTestId('resource-cell')).toHaveLength(2);
  expect(screen.queryByText('Articles could not be loaded.')).toBeNull();
});

// An empty list is still an answer: `loadFailed` stays false and the empty state is 'none', so no
// retry is offered.
it('says so when the server lists no articles', async () => {
  AdsModel.service = bannersLoadingLater().service;
  await showPage(async () => []);
  expect(screen.getByText('No articles yet.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

it('opens a tapped article’s address as the URL opener does, and the cards’ pages on the web site', async () => {
  AdsModel.service = bannersLoadingLater().service;
  await showPage(async () => articles(2));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Article 1, 3/19/22' })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /metal guide/ })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /local laws/ })));
  // The addresses stand in tap order. The article's gained its scheme on the way, while the cards'
  // are the web site's base address joined to a fixed path.
  expect(mockLaunched).toEqual([
    'https://kelvora.com/resources/article-1/',
    'https://kelvora.test/metals/',
    'https://kelvora.test/scrap-laws/',
  ]);
});
