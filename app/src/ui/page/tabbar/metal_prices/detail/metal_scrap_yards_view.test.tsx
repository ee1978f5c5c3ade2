/*
 * Renders the pane inside its page's frame and works it by pressing buttons, with a real page
 * controller between the pane and a fake yard source. The source holds each answer back until the
 * test calls answerAll, so the moments before and after an answer can be checked apart. showPane
 * stores the location list in the metal first, so a fetch starts only once a test applies another
 * filter. Results are read from accessibility labels, the source's written-down calls and the
 * recorded loading states.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AdsManager } from '../../../../../controller/app_state/ads_manager';
import { ScrapFilterType } from '../../../../../controller/enums/enum';
import { LocationManager } from '../../../../../controller/location_manager/location_manager';
import { setDevLogSink } from '../../../../../base/dev_log';
import { AdsModel } from '../../../../../model/ads/ads';
import { MapCoordinate } from '../../../../../model/map_coordinate';
import { MetalPriceModel } from '../../../../../model/metal/metal_price';
import { ScrapYardModel } from '../../../../../model/yard/scrap_yard';
import type { AdsService } from '../../../../../platform/ads_types';
import { OverlayHost, overlays } from '../../../../widget/dialog/overlay_host';
import { BaseScaffold } from '../../../../widget/view/base_scaffold';
import { MetalDetailController, type MetalDetailSource } from './metal_detail_controller';
import { MetalScrapYardsView } from './metal_scrap_yards_view';

/**
 * The id is also the house number, so a label such as "Riverside Metals, 1 Main St" shows which
 * yard was drawn.
 */
const yard = (id: number, name: string) => ScrapYardModel.dic({ ID: id, yardname: name, yardaddress: `${id} Main St` });
const nearby = [yard(1, 'Riverside Metals'), yard(2, 'Harbor Scrap')];
/**
 * Yard 1 is in both lists but in another place, so a check of the whole list tells which one is on
 * screen.
 */
const bestPrice = [yard(7, 'Top Dollar Recycling'), yard(1, 'Riverside Metals')];

/** Yard lists (or no answer) that arrive when the test says; every call is written down. */
class HeldYardSource implements MetalDetailSource {
  calls: string[] = [];
  /** Fetches asked for while this is set get no answer. */
  fail = false;
  /**
   * One resolver for each fetch that is still unanswered.
   */
  private waiting: Array<() => void> = [];

  getMetalPriceDetail = async () => undefined;
  favorite = async () => false;

  getScrapYardsForMetal(metalId: number, filter: ScrapFilterType): Promise<ScrapYardModel[] | undefined> {
    this.calls.push(`yards ${metalId} ${filter}`);
    // The answer is fixed when the fetch is asked for, not when it is released, so fail has to be
    // set before the press that starts the fetch. Filters other than price get an empty list,
    // which is an answer, unlike undefined.
    const answer = this.fail ? undefined : filter === 'price' ? bestPrice : [];
    return new Promise((resolve) => this.waiting.push(() => resolve(answer)));
  }

  async answerAll(): Promise<void> {
    // splice(0) empties the queue before the answers go out, so no resolver runs twice and a fetch
    // started by an answer waits for the next call. act lets the resulting renders finish before
    // the test goes on.
    await act(async () => {
      for (const answer of this.waiting.splice(0)) answer();
    });
  }
}

/**
 * A native ad that stays pending for good, so no ad arrives in the middle of a test and changes
 * what is drawn.
 */
const neverLoads: AdsService = {
  loadNativeAd: () => new Promise(() => undefined),
  createBanner: () => ({ view: () => <></>, destroy: () => undefined }),
};

// The managers, the ad service and the overlays are shared by the whole module. Without this, a
// position set or a sheet left open by one test would reach the next.
beforeEach(() => {
  setDevLogSink(() => undefined);
  LocationManager.resetForTests();
  AdsManager.resetForTests();
  AdsModel.service = neverLoads;
  overlays.closeAllForTests();
});

/** The pane inside its page's frame (for the loading overlay), with the app's overlay layer for the sheet. */
async function showPane(locationYards = nearby) {
  const metal = MetalPriceModel.dic({ metal_id: 812, metal: 'Bare Bright Copper', metal_description: '<p>x</p>' });
  // Has to be stored before the render: the pane's start() fetches when the metal holds no list
  // for location, and that would add a call to source.calls.
  metal.scrapYards.set(ScrapFilterType.location, locationYards);
  const source = new HeldYardSource();
  const page = new MetalDetailController(
    { metal },
    { source, newsletter: { emailMailChimp: undefined }, showNewsletterPopup: async () => undefined },
  );
  const overlayStates: boolean[] = [];
  // Listens from before the first render, so overlayStates holds every change of the flag in
  // order, even one that is over before a test could look for the overlay.
  page.isLoading.addListener(() => overlayStates.push(page.isLoading.value));
  const content = <MetalScrapYardsView metal={metal} loadYards={(filter) => page.loadYards(filter, true)} />;
  await render(
    <>
      <BaseScaffold content={content} isLoading={page.isLoading} />
      <OverlayHost />
    </>,
  );
  // The list reports its first layout on the next frame; let it, inside act.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  return { source, overlayStates };
}

// The loading overlay hides the pane from screen readers, so these look under it too.
const underOverlay = { includeHiddenElements: true };
/**
 * Labels come in the order of the cells, so comparing with an array checks the sorting too.
 */
const shownYards = () =>
  screen.queryAllByTestId('scrap-yard-cell', underOverlay).map((cell) => cell.props.accessibilityLabel);
const filteredBy = () => screen.getByText(/^Filtered by/, underOverlay);
const overlayShown = () => screen.queryAllByLabelText('Loading').length > 0;

/**
 * Ticks an option, if one is given, and leaves the sheet by the button named in leaveWith. Each
 * press is awaited because the next query needs the sheet as that press left it.
 */
async function chooseInSheet(option: string | undefined, leaveWith: string) {
  await fireEvent.press(screen.getByRole('button', { name: 'Filter scrap yards' }));
  if (option) await fireEvent.press(screen.getByRole('radio', { name: option }));
  await fireEvent.press(screen.getByRole('button', { name: leaveWith }));
}

describe('yards for a metal', () => {
  it('shows the nearby yards with photos, and offers the filter', async () => {
    await showPane();
    expect(filteredBy()).toHaveTextContent('Filtered by location');
    expect(shownYards()).toEqual(['Riverside Metals, 1 Main St', 'Harbor Scrap, 2 Main St']);
  });

  it('applying "price" first shows an empty list, then the overlay, then the list; again, the stored list at once', async () => {
    const { source, overlayStates } = await showPane();
    // The filter changes and listeners are told before the fetch is awaited. The text therefore
    // says "price" while the metal has no price list yet, which gives the empty list checked
    // below.
    await chooseInSheet('Best price for current metal', 'Apply filter');
    expect(screen.queryByTestId('yard-filter-sheet')).toBeNull();
    expect(filteredBy()).toHaveTextContent('Filtered by price');
    expect(shownYards()).toEqual([]);
    expect(overlayShown()).toBe(true);

    await source.answerAll();
    expect(overlayShown()).toBe(false);
    expect(shownYards()).toEqual(['Top Dollar Recycling, 7 Main St', 'Riverside Metals, 1 Main St']);

    // Both lists are in the metal by now, so these two changes need no answerAll. The one call and
    // the single true, false pair below show that neither went to the source or raised the
    // overlay.
    await chooseInSheet('Closest location to you', 'Apply filter');
    await chooseInSheet('Best price for current metal', 'Apply filter');
    expect(shownYards()).toEqual(['Top Dollar Recycling, 7 Main St', 'Riverside Metals, 1 Main St']);
    expect(source.calls).toEqual(['yards 812 price']);
    expect(overlayStates).toEqual([true, false]);
  });

  it('opens the sheet with the shown filter ticked', async () => {
    await showPane();
    await fireEvent.press(screen.getByRole('button', { name: 'Filter scrap yards' }));
    expect(screen.getByRole('header', { name: 'Filter' })).toBeTruthy();
    const ticked = screen.getAllByRole('radio', { checked: true });
    expect(ticked.map((option) => option.props.accessibilityLabel)).toEqual(['Closest location to you']);
  });

  // The ways to dismiss are functions because the table is built before any test has rendered a
  // sheet to query.
  it.each([
    ['its close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('barrier', { includeHiddenElements: true }))],
    ['the back action', async () => act(() => void overlays.handleBack())],
  ])(
    'closing the sheet with %s leaves the filter and the list, though another option was ticked',
    async (_case, dismiss) => {
      const { source } = await showPane();
      await fireEvent.press(screen.getByRole('button', { name: 'Filter scrap yards' }));
      await fireEvent.press(screen.getByRole('radio', { name: 'Premium Yard' }));
      // Makes sure the tick really moved; otherwise an unchanged filter afterwards would prove
      // nothing.
      expect(screen.getByRole('radio', { name: 'Premium Yard', checked: true })).toBeTruthy();
      await dismiss();
      expect(screen.queryByTestId('yard-filter-sheet')).toBeNull();
      expect(filteredBy()).toHaveTextContent('Filtered by location');
      expect(shownYards()).toEqual(['Riverside Metals, 1 Main St', 'Harbor Scrap, 2 Main St']);
      expect(source.calls).toEqual([]);
    },
  );

  it('says so when a filter’s fetch gets no answer, and trying again lists the yards', async () => {
    const { source } = await showPane();
    source.fail = true;
    await chooseInSheet('Best price for current metal', 'Apply filter');
    await source.answerAll();
    expect(screen.getByText('Scrap yards could not be loaded.')).toBeTruthy();
    expect(shownYards()).toEqual([]);

    // Cleared before the press, since the retry fixes its answer as soon as it asks.
    source.fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await source.answerAll();
    expect(screen.queryByText('Scrap yards could not be loaded.')).toBeNull();
    expect(shownYards()).toEqual(['Top Dollar Recycling, 7 Main St', 'Riverside Metals, 1 Main St']);
    // The second, equal call shows that a missing answer is not stored as a list: trying again
    // reaches the source.
    expect(source.calls).toEqual(['yards 812 price', 'yards 812 price']);
  });

  it("shows each yard's latest price of the metal and how far it is, once the position is known", async () => {
    // Set before the render so the first labels have a distance. Below, 2.4 miles are 3.862 km,
    // and at 111.195 km to a degree that is about 0.0347 degrees of latitude. The longitude is the
    // same, so nothing else adds to the distance.
    LocationManager.instance.currentPosition = new MapCoordinate(45.5, -122.6);
    // 2.4 mi north of the user, priced per ton; and one the answer gave no price.
    const priced = ScrapYardModel.dic({
      ID: 3,
      yardname: 'North Scrap',
      yardaddress: '3 Main St',
      latitude: String(45.5 + (2.4 * 1.609344) / 111.195),
      longitude: '-122.6',
      latest_price: { price: 212.5, unit: 'ton', posted: 1_700_000_000 },
    });
    await showPane([priced, yard(2, 'Harbor Scrap')]);
    expect(shownYards()).toEqual(['North Scrap, 3 Main St, $212.50/ ton, 2.4 mi', 'Harbor Scrap, 2 Main St']);
  });

  it('says so when no yard buys the metal by the filter', async () => {
    const { source } = await showPane();
    await chooseInSheet('Premium Yard', 'Apply filter');
    await source.answerAll();
    expect(screen.getByText('No scrap yards found.')).toBeTruthy();
    // An empty list is stored like any other, so the pane's state is "none" and not "failed", and
    // there is nothing to ask again for.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
