/**
 * The seven overlays of the first-run tour. Each is a thin view: the step table says
 * where it is shown and where its next button leads.
 */
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../../../base/settings';
import { VerticalArrow } from './tutorial_arrow';
import { TutorialFrame, TutorialText } from './tutorial_frame';
import { MetalDetailMockup, YardHeaderMockup } from './tutorial_mockups';
import { sampleYardTexts } from './tutorial_samples';
import { TutorialTabStep } from './tutorial_tab_step';

/**
 * The \n marks fix where each line breaks, so a reworded text needs its breaks placed anew.
 */
export const TUTORIAL_TEXTS = {
  dashboard: 'Access your dashboard to view top metals\nand quickly navigate the app.',
  metals: 'Check the National Average Scrap Price to\nhelp you decide whether to hold or sell.',
  metalReport:
    'What did you get paid? Report local scrap\nprices to help give insight to where\nNational Price Averages are currently\nheading.',
  metalHistory: 'Use historical price charts to see\nwhere the market has been.',
  scraps: 'Search for local scrap yards instantly and\ncontact them for pricing.',
  scrapDetails: 'What did you get paid? Share\nyour local scrap prices and add\nyour mark to the chart.',
  resources: 'Educational content about metals\nand the scrap yard industry.',
  // A function rather than a string, because the partner's name is filled in when the overlay
  // renders, not when this module loads.
  catalytic: (partnerSiteName: string) =>
    `Looking to sell catalytic converters?\nUse our quoting system to get prices\nfor your cats from ${partnerSiteName}.`,
};

/** Mock-ups keep this margin to the screen's sides, and never grow wider than a phone. */
const SIDE_MARGIN = 16;
const MAX_PANEL_WIDTH = 420;

/**
 * The screen's width less both margins, capped at 420: a 390 point screen gives 358, a 1024 point
 * screen gives 420. It is a hook, so a rotated or resized window recomputes it.
 */
function usePanelWidth(): number {
  return Math.min(useWindowDimensions().width - 2 * SIDE_MARGIN, MAX_PANEL_WIDTH);
}

/**
 * The step number is this overlay's index in TUTORIAL_STEPS. TutorialTabStep looks up the
 * explained tab by it, so when the table is reordered these numbers must follow, or the text would
 * stand beside another tab's icon.
 */
export function TutorialDashboardView() {
  return <TutorialTabStep step={0} text={TUTORIAL_TEXTS.dashboard} />;
}

export function TutorialMetalsView() {
  return <TutorialTabStep step={1} text={TUTORIAL_TEXTS.metals} />;
}

/**
 * Step 2 explains no tab in the table, so it lays out its own column instead of using
 * TutorialTabStep, which would fall back to slot 0. The upper arrow points down and the lower one
 * up, so both texts refer to the mock-up between them.
 */
export function TutorialMetalDetailView() {
  const insets = useSafeAreaInsets();
  const width = usePanelWidth();
  return (
    <TutorialFrame step={2}>
      <View style={[styles.group, { top: insets.top + 70 }]}>
        <TutorialText>{TUTORIAL_TEXTS.metalReport}</TutorialText>
        <VerticalArrow height={34} pointing="down" />
        <MetalDetailMockup width={width} />
        <VerticalArrow height={70} pointing="up" />
        <TutorialText>{TUTORIAL_TEXTS.metalHistory}</TutorialText>
      </View>
    </TutorialFrame>
  );
}

export function TutorialScrapsView() {
  return <TutorialTabStep step={3} text={TUTORIAL_TEXTS.scraps} />;
}

export function TutorialScrapDetailsView() {
  // The card is first in the group, so the group's top is the card's top: an inset of 47 puts it
  // at 297. Anything placed above the card would push it down.
  const insets = useSafeAreaInsets();
  const width = usePanelWidth();
  const { name, address } = sampleYardTexts();
  // Measured from the top inset, so the card lies over the real card of the page beneath.
  return (
    <TutorialFrame step={4}>
      <View style={[styles.group, { top: insets.top + 250 }]}>
        <YardHeaderMockup width={width} name={name} address={address} />
        <VerticalArrow height={50} pointing="up" />
        <TutorialText>{TUTORIAL_TEXTS.scrapDetails}</TutorialText>
      </View>
    </TutorialFrame>
  );
}

export function TutorialResourcesView() {
  return <TutorialTabStep step={5} text={TUTORIAL_TEXTS.resources} />;
}

export function TutorialCatalyticView() {
  return <TutorialTabStep step={6} text={TUTORIAL_TEXTS.catalytic(settings.partnerName)} />;
}

/**
 * The side offsets match the two margins usePanelWidth subtracts, and centring matters once a
 * panel is held at 420 on a wider screen.
 */
const styles = StyleSheet.create({
  group: { position: 'absolute', left: SIDE_MARGIN, right: SIDE_MARGIN, alignItems: 'center' },
});
