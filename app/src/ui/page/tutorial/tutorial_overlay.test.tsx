/*
 * Renders the tour's overlays with the app state, navigation and preferences behind them, and
 * checks what is shown, what is stored and which tab is left current. Most tests start a device on
 * fake preferences, put a home tab controller and a step in place, and then render a small host
 * that follows the step. Presses on "Skip" and next change the shared app state, which redraws the
 * host. The detail views are rendered alone, without the host. The app state and navigation are
 * singletons, so they are reset before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useApiHarness } from '../../../../test/api_harness';
import { FakePreferences } from '../../../../test/fake_preferences';
import { waitFor } from '../../../../test/wait_for';
import { AppStateAuth, NO_TUTORIAL } from '../../../controller/app_state/auth';
import { settings } from '../../../base/settings';
import { HomeTabController } from '../../../controller/page_navigation/home_tab_controller';
import { NavigationController } from '../../../controller/page_navigation/navigation_controller';
import { useNotifier } from '../../../controller/utils/change_notifier';
import { PreferenceKeys, Utility } from '../../../controller/utils/utility';
import { LandingPage } from '../auth/landing';
import { TutorialBeneath, TutorialOverlaySlot } from './tutorial_overlay';
import { sampleMetal, sampleYard, sampleYardTexts } from './tutorial_samples';
import { TUTORIAL_STEPS } from './tutorial_steps';
import { TUTORIAL_TEXTS, TutorialMetalDetailView, TutorialScrapDetailsView } from './tutorial_views';

const harness = useApiHarness();

/** A device whose preferences the test holds, started as the app starts it. */
async function startDevice(prefs: FakePreferences): Promise<Utility> {
  // Preferences resolve to the caller's object, so two calls with the same `prefs` act as two
  // launches of one device. The permission and advertising hooks are stubbed with fixed outcomes.
  Utility.resetForTests({
    openPreferences: async () => prefs,
    requestPushPermission: async () => 'granted',
    initializeMobileAds: async () => {},
  });
  // Awaited so that a caller can read `isShownTutorial` straight after, as the relaunch test does.
  await Utility.instance.initialize();
  return Utility.instance;
}

/** The home screen's part in the tour: the slot follows the app state's step. */
function TourHost() {
  // Subscribes to the app state, so a step changed by a button redraws both the covered screen and
  // the slot with the same number.
  const auth = useNotifier(AppStateAuth.instance);
  return (
    <>
      <TutorialBeneath step={auth.tutorialStep}>
        <Text>Home screen</Text>
      </TutorialBeneath>
      <TutorialOverlaySlot step={auth.tutorialStep} />
    </>
  );
}

/** The home screen showing `step` over that step's tab. */
async function showStep(step: number): Promise<void> {
  // The tab and the step are both in place before the first render, so the overlay never shows
  // over the wrong tab. Step 6, for instance, starts on tab 5.
  NavigationController.instance.homeTabController = new HomeTabController(TUTORIAL_STEPS[step].tab);
  AppStateAuth.instance.tutorialStep = step;
  await render(<TourHost />);
}

/**
 * Gives undefined when there is no controller, so a comparison with a tab number fails instead of
 * throwing.
 */
const currentTab = () => NavigationController.instance.homeTabController?.index;
/**
 * The query form returns null when nothing matches, which lets a test assert that the tour is
 * gone.
 */
const tourShows = () => screen.queryByTestId('tutorial-overlay') !== null;

// The device is not reset here: a test that depends on stored preferences calls `startDevice`
// itself.
beforeEach(() => {
  harness.server.replyWith({ body: { data: { rate: 1.3 } } });
  AppStateAuth.resetForTests();
  NavigationController.resetForTests();
});

describe('the end of the tour', () => {
  test('the last next shows the dashboard and stores the flag, and the next launch starts no tour', async () => {
    const prefs = new FakePreferences();
    await startDevice(prefs);
    // Step 5 is the last but one, so the first press still reads "Next" and moves to tab 5 and
    // step 6; the second press ends the tour.
    await showStep(5);

    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(currentTab()).toBe(5);
    expect(screen.getByText(TUTORIAL_TEXTS.catalytic(settings.partnerName))).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Finish tour' }));
    expect(AppStateAuth.instance.tutorialStep).toBe(NO_TUTORIAL);
    expect(currentTab()).toBe(0);
    expect(tourShows()).toBe(false);
    // Waited for rather than read at once, since the write to the preferences need not be finished
    // when the press returns.
    await waitFor(() => prefs.values.get(PreferenceKeys.isShownTutorial) === true);

    // A second launch on the same device: the landing button lets the user in without a tour.
    AppStateAuth.resetForTests();
    // The app state has just been cleared and only `prefs` is carried over, so the flag seen next
    // must come from what the first launch stored.
    const relaunched = await startDevice(prefs);
    expect(relaunched.isShownTutorial).toBe(true);
    await render(<LandingPage />);
    await fireEvent.press(screen.getByRole('button', { name: 'Find today’s prices' }));
    expect(AppStateAuth.instance).toMatchObject({ isAuth: true, tutorialStep: NO_TUTORIAL });
  });

  test('a device that never finished the tour starts it at step 0 from the landing button', async () => {
    await startDevice(new FakePreferences({ [PreferenceKeys.isShownTutorial]: false }));
    await render(<LandingPage />);
    await fireEvent.press(screen.getByRole('button', { name: 'Find today’s prices' }));
    expect(AppStateAuth.instance).toMatchObject({ isAuth: true, tutorialStep: 0 });
  });

  // Step 6 starts on tab 5 and step 3 on tab 3, so ending on tab 0 shows that "Skip" itself moves
  // to the dashboard. Step 0 is there already.
  test.each([0, 2, 3, 4, 6])('"Skip" on step %i ends the tour on the dashboard and stores the flag', async (step) => {
    const prefs = new FakePreferences();
    await startDevice(prefs);
    NavigationController.instance.homeTabController = new HomeTabController(TUTORIAL_STEPS[step].tab);
    AppStateAuth.instance.tutorialStep = step;
    // The detail steps are drawn on their own here: their pages beneath need a navigator.
    const overlay = step === 2 ? <TutorialMetalDetailView /> : step === 4 ? <TutorialScrapDetailsView /> : null;
    // A null `overlay` falls back to the host, which draws the tab steps.
    await render(overlay ?? <TourHost />);

    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(AppStateAuth.instance.tutorialStep).toBe(NO_TUTORIAL);
    expect(currentTab()).toBe(0);
    await waitFor(() => prefs.values.get(PreferenceKeys.isShownTutorial) === true);
    // The running app's own copy of the flag must change too, not just the stored one.
    expect(Utility.instance.isShownTutorial).toBe(true);
  });
});

describe('the tab steps', () => {
  // Steps 2 and 4 are left out because they explain a detail page, not a tab.
  test.each([
    [0, TUTORIAL_TEXTS.dashboard],
    [1, TUTORIAL_TEXTS.metals],
    [3, TUTORIAL_TEXTS.scraps],
    [5, TUTORIAL_TEXTS.resources],
    [6, TUTORIAL_TEXTS.catalytic(settings.partnerName)],
  ])(
    'step %i is a labelled modal dialog with its text, the icon of the tab beneath, "Skip" and next',
    async (step, text) => {
      await startDevice(new FakePreferences());
      await showStep(step);
      const dialog = screen.getByTestId('tutorial-overlay');
      expect(dialog.props).toMatchObject({
        accessibilityViewIsModal: true,
        'aria-modal': true,
        role: 'dialog',
        accessibilityLabel: `Tour, step ${step + 1} of 7`,
      });
      expect(within(dialog).getByText(text)).toBeTruthy();
      // The lookup throws when nothing matches, and the length check below rules out a second
      // highlighted tab.
      const [explained] = within(dialog).getAllByTestId('tutorial-explained-tab');
      expect(within(dialog).getAllByTestId('tutorial-explained-tab')).toHaveLength(1);
      // The square stands in the slot of the bar's row that holds the tab beneath.
      const slot = explained.parent;
      // Compares the slot's position among its siblings with the current tab: on step 3 the square
      // must be in the slot with index 3.
      expect(slot?.parent?.children.indexOf(slot)).toBe(currentTab());
      // No sample page lies under a tab step.
      expect(screen.queryByText(String(sampleMetal().name), { includeHiddenElements: true })).toBeNull();
      // Hidden elements are included because a page beneath the tour is hidden from screen
      // readers; a plain query would find nothing even if the page were there.
      expect(screen.queryByText(sampleYardTexts().name, { includeHiddenElements: true })).toBeNull();
      expect(within(dialog).getByRole('button', { name: 'Skip' })).toBeTruthy();
      expect(within(dialog).getByRole('button', { name: step === 6 ? 'Finish tour' : 'Next' })).toBeTruthy();
    },
  );

  test('what the tour covers is hidden from screen readers until it ends', async () => {
    await startDevice(new FakePreferences());
    await showStep(0);
    // The pair of queries tells hidden from absent: the plain one finds nothing, while the one
    // including hidden elements still finds the text.
    expect(screen.queryByText('Home screen')).toBeNull();
    expect(screen.getByText('Home screen', { includeHiddenElements: true })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(screen.getByText('Home screen')).toBeTruthy();
  });
});

describe('the detail steps', () => {
  test('step 2 explains the metal page mock-up with its two texts', async () => {
    await render(<TutorialMetalDetailView />);
    expect(screen.getByText(TUTORIAL_TEXTS.metalReport)).toBeTruthy();
    expect(screen.getByText(TUTORIAL_TEXTS.metalHistory)).toBeTruthy();
    // Matching part of the label is enough to tell this picture from the yard's.
    expect(screen.getByRole('image', { name: /SUBMIT PRICE button and the price history chart/ })).toBeTruthy();
  });

  test('step 4 shows the sample yard in its card mock-up, with its text below', async () => {
    await render(<TutorialScrapDetailsView />);
    expect(screen.getByText(TUTORIAL_TEXTS.scrapDetails)).toBeTruthy();
    const card = screen.getByTestId('tutorial-yard-mockup');
    expect(within(card).getByText(sampleYardTexts().name, { includeHiddenElements: true })).toBeTruthy();
  });

  test('the sample records read as the server would send them', () => {
    expect(sampleMetal()).toMatchObject({ id: 812, name: '#1 Bare Bright Copper Wire', price: 3.7, unit: 'lb' });
    const yard = sampleYard();
    // The name is compared with `sampleYardTexts` and not a literal, because the build settings
    // can replace it.
    expect(yard).toMatchObject({ id: 9128, isPremium: true, yardName: sampleYardTexts().name });
    // The sample gives latitude and longitude as strings, so a defined position shows that the
    // reader accepted them in that form.
    expect(yard.position).toBeDefined();
  });
});
