import React, {
  useEffect,
  useState,
  type ComponentRef,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { NO_TUTORIAL } from '../../../controller/app_state/auth';
import { focusedControl, returnFocusTo } from '../../../platform/focus';
import { onEscapeKey } from '../../../platform/escape_key';
import { MetalPriceDetailPage } from '../tabbar/metal_prices/detail/metal_price_detail';
import { ScrapYardDetailPage } from '../tabbar/scrap_yards/detail/scrap_yard_detail';
import { useInertOnWeb } from '../../../platform/inert';
import { sampleMetal, sampleYard } from './tutorial_samples';
import { tutorialSkip, tutorialStepAt, type TutorialOverlayName, type TutorialUnderlay } from './tutorial_steps';
import {
  TutorialCatalyticView,
  TutorialDashboardView,
  TutorialMetalDetailView,
  TutorialMetalsView,
  TutorialResourcesView,
  TutorialScrapDetailsView,
  TutorialScrapsView,
} from './tutorial_views';

const OVERLAY_VIEWS: Record<TutorialOverlayName, ComponentType> = {
  TutorialDashboardView,
  TutorialMetalsView,
  TutorialMetalDetailView,
  TutorialScrapsView,
  TutorialScrapDetailsView,
  TutorialResourcesView,
  TutorialCatalyticView,
};

/** The sample records are made afresh each time their step is entered. */
function SampleMetalDetail() {
  const [metal] = useState(sampleMetal);
  return <MetalPriceDetailPage metal={metal} />;
}

function SampleYardDetail() {
  const [yard] = useState(sampleYard);
  return <ScrapYardDetailPage yard={yard} />;
}

const UNDERLAY_PAGES: Record<TutorialUnderlay, ComponentType> = {
  sampleMetalDetail: SampleMetalDetail,
  sampleYardDetail: SampleYardDetail,
};

/** What lies over the home screen for each tutorial step (0 to 6): the step's overlay. */
export const tutorialOverlays: Partial<Record<number, ComponentType>> = Object.fromEntries(
  [0, 1, 2, 3, 4, 5, 6].map((step) => [step, OVERLAY_VIEWS[tutorialStepAt(step)?.overlay ?? 'TutorialDashboardView']]),
);

/** While the tour runs the hardware back button does nothing: nothing beneath the overlay reacts. Browsers have none. */
function useBackButtonHeld(active: boolean): void {
  useEffect(() => {
    if (!active || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [active]);
}

/** While the tour runs the keyboard's Escape ends it, as "Skip" does. */
function useEscapeToSkip(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    return onEscapeKey('overlay', () => {
      tutorialSkip();
      return true;
    });
  }, [active]);
}

/**
 * Lays the current step over everything, the bar and the menu button included: first
 * the real page of a sample record for the steps that have one (it gets no touches and
 * is hidden from screen readers), then the step's overlay.
 */
export function TutorialOverlaySlot({ step }: { step: number }) {
  useBackButtonHeld(step !== NO_TUTORIAL);
  useEscapeToSkip(step !== NO_TUTORIAL);
  const Overlay = tutorialOverlays[step];
  if (!Overlay) return null;
  const underlay = tutorialStepAt(step)?.underlay;
  const Underlay = underlay ? UNDERLAY_PAGES[underlay] : undefined;
  return (
    <View style={StyleSheet.absoluteFill}>
      {Underlay ? (
        <TutorialBeneath step={step}>
          <Underlay key={step} />
        </TutorialBeneath>
      ) : null}
      <Overlay />
    </View>
  );
}

/**
 * What a running tour covers: hidden from screen readers and keyboard focus, and
 * untouchable, while a step shows. The home screen wraps its tabs and menu button in it.
 */
export function TutorialBeneath({ step, children }: { step: number; children: ReactNode }) {
  const covered = step !== NO_TUTORIAL;
  const ref = useInertOnWeb(covered);
  useFocusBackAfterTour(covered, ref);
  return (
    <View
      ref={ref}
      style={[StyleSheet.absoluteFill, covered && styles.untouchable, styles.noFocusRing]}
      aria-hidden={covered}
      tabIndex={-1}
    >
      {children}
    </View>
  );
}

/**
 * Once the tour ends the keyboard's focus goes back where it was, or to the start of the
 * screen the tour covered when that control is gone (the landing screen's button).
 */
function useFocusBackAfterTour(covered: boolean, screen: RefObject<ComponentRef<typeof View> | null>): void {
  useEffect(() => {
    if (!covered) return undefined;
    const opener = focusedControl();
    return () => returnFocusTo(opener, screen.current);
  }, [covered, screen]);
}

const styles = StyleSheet.create({
  untouchable: { pointerEvents: 'none' },
  // The screen takes the focus only to hand the keyboard a starting place.
  noFocusRing: { outlineWidth: 0 },
});
