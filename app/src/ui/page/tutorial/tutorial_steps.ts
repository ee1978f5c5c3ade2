/**
 * The first-run tour as a table: for each step, the home tab it is shown over, the
 * overlay drawn for it, the sample page laid under that overlay, the tab icon it
 * explains, and where its next button leads. The overlays are thin views over this.
 */
import { AppStateAuth, NO_TUTORIAL } from '../../../controller/app_state/auth';
import { TabBarType } from '../../../controller/enums/enum';
import { NavigationController } from '../../../controller/page_navigation/navigation_controller';

export type TutorialOverlayName =
  | 'TutorialDashboardView'
  | 'TutorialMetalsView'
  | 'TutorialMetalDetailView'
  | 'TutorialScrapsView'
  | 'TutorialScrapDetailsView'
  | 'TutorialResourcesView'
  | 'TutorialCatalyticView';

/** A real detail page, opened for a sample record, that lies under a step's overlay. */
export type TutorialUnderlay = 'sampleMetalDetail' | 'sampleYardDetail';

export interface TutorialStep {
  overlay: TutorialOverlayName;
  /** The home tab that is current while the step shows. */
  tab: number;
  underlay?: TutorialUnderlay;
  /** The tab whose icon the overlay points at, for the steps that explain a tab. */
  explainedTab?: number;
  /** The tab the next button makes current before it moves on; none keeps the tab. */
  nextTab?: number;
  /** The step the next button moves to; `NO_TUTORIAL` ends the tour. */
  nextStep: number;
}

const tab = (type: TabBarType): number => TabBarType.values.indexOf(type);

export const TUTORIAL_STEPS: readonly TutorialStep[] = [
  {
    overlay: 'TutorialDashboardView',
    tab: tab(TabBarType.dashboard),
    explainedTab: tab(TabBarType.dashboard),
    nextTab: tab(TabBarType.metalPrices),
    nextStep: 1,
  },
  {
    overlay: 'TutorialMetalsView',
    tab: tab(TabBarType.metalPrices),
    explainedTab: tab(TabBarType.metalPrices),
    nextStep: 2,
  },
  {
    overlay: 'TutorialMetalDetailView',
    tab: tab(TabBarType.metalPrices),
    underlay: 'sampleMetalDetail',
    nextTab: tab(TabBarType.scrapYards),
    nextStep: 3,
  },
  {
    overlay: 'TutorialScrapsView',
    tab: tab(TabBarType.scrapYards),
    explainedTab: tab(TabBarType.scrapYards),
    nextStep: 4,
  },
  {
    overlay: 'TutorialScrapDetailsView',
    tab: tab(TabBarType.scrapYards),
    underlay: 'sampleYardDetail',
    nextTab: tab(TabBarType.resources),
    nextStep: 5,
  },
  {
    overlay: 'TutorialResourcesView',
    tab: tab(TabBarType.resources),
    explainedTab: tab(TabBarType.resources),
    nextTab: tab(TabBarType.sellCatalytic),
    nextStep: 6,
  },
  {
    overlay: 'TutorialCatalyticView',
    tab: tab(TabBarType.sellCatalytic),
    explainedTab: tab(TabBarType.sellCatalytic),
    nextStep: NO_TUTORIAL,
  },
];

export const TUTORIAL_STEP_COUNT = TUTORIAL_STEPS.length;

export function tutorialStepAt(step: number): TutorialStep | undefined {
  return TUTORIAL_STEPS[step];
}

/** What the tour moves: the step held by the app state, and the home screen's tab. */
export interface TutorialShell {
  readonly tutorialStep: number;
  updateTutorial(step: number): void;
  updateTabbarIndex(index: number): void;
}

const appShell: TutorialShell = {
  get tutorialStep() {
    return AppStateAuth.instance.tutorialStep;
  },
  updateTutorial: (step) => AppStateAuth.instance.updateTutorial(step),
  updateTabbarIndex: (index) => NavigationController.instance.updateTabbarIndex(index),
};

/**
 * The next button of `step`'s overlay. It acts only while that step is showing, so a
 * second tap that lands before the next overlay is drawn cannot skip a step.
 */
export function tutorialNext(step: number, shell: TutorialShell = appShell): void {
  const entry = tutorialStepAt(step);
  if (!entry || shell.tutorialStep !== step) return;
  if (entry.nextTab !== undefined) shell.updateTabbarIndex(entry.nextTab);
  shell.updateTutorial(entry.nextStep);
}

/** "Skip": ends the tour from any step (the app state then shows the dashboard and stores the flag). */
export function tutorialSkip(shell: TutorialShell = appShell): void {
  if (shell.tutorialStep === NO_TUTORIAL) return;
  shell.updateTutorial(NO_TUTORIAL);
}
