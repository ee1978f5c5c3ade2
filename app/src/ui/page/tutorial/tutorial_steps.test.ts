/*
 * Checks the order in which the tour's steps and tabs change, without rendering anything.
 * `tutorialNext` and `tutorialSkip` are handed a fake shell that keeps the current step and tab
 * and logs each update. The tests read the log for order and the fields for the final state.
 */
import { NO_TUTORIAL } from '../../../controller/app_state/auth';
import { TabBarType } from '../../../controller/enums/enum';
import { TUTORIAL_STEPS, tutorialNext, tutorialSkip, type TutorialShell } from './tutorial_steps';

/** The app state and the home tab, as plain fields, with every change recorded. */
class FakeShell implements TutorialShell {
  /**
   * One log for both kinds of change, so a test can tell whether the tab or the step moved first.
   */
  readonly changes: string[] = [];

  constructor(
    public tutorialStep = 0,
    public tab = 0,
  ) {}

  /**
   * The field is updated as well as logged, because the next call compares its step with the
   * shell's current one.
   */
  updateTutorial(step: number): void {
    this.tutorialStep = step;
    this.changes.push(`step ${step}`);
  }

  updateTabbarIndex(index: number): void {
    this.tab = index;
    this.changes.push(`tab ${index}`);
  }
}

/**
 * Turns a tab type into its index in `TabBarType.values`, the form the shell stores.
 */
const tabOf = (type: TabBarType) => TabBarType.values.indexOf(type);

describe('walking the tour with next', () => {
  test('visits the seven steps in order, each over its own tab, and then ends', () => {
    const shell = new FakeShell(0, tabOf(TabBarType.dashboard));
    const seen: Array<[number, TabBarType | undefined]> = [];
    // The cap of ten makes a tour that never ends fail the comparison below instead of looping
    // forever.
    while (shell.tutorialStep !== NO_TUTORIAL && seen.length < 10) {
      seen.push([shell.tutorialStep, TabBarType.values[shell.tab]]);
      tutorialNext(shell.tutorialStep, shell);
    }
    expect(seen).toEqual([
      [0, TabBarType.dashboard],
      [1, TabBarType.metalPrices],
      [2, TabBarType.metalPrices],
      [3, TabBarType.scrapYards],
      [4, TabBarType.scrapYards],
      [5, TabBarType.resources],
      [6, TabBarType.sellCatalytic],
    ]);
    expect(shell.tutorialStep).toBe(NO_TUTORIAL);
  });

  // A step that shares its tab with the one before logs no tab change: 1 to 2 stays on tab 1.
  test.each([
    [0, ['tab 1', 'step 1']],
    [1, ['step 2']],
    [2, ['tab 3', 'step 3']],
    [3, ['step 4']],
    [4, ['tab 4', 'step 5']],
    // The catalytic quote becomes the current tab before its step shows.
    [5, ['tab 5', 'step 6']],
    [6, ['step -1']],
  ])('next on step %i changes the tab before the step: %j', (step, changes) => {
    const shell = new FakeShell(step, TUTORIAL_STEPS[step].tab);
    tutorialNext(step, shell);
    expect(shell.changes).toEqual(changes);
  });

  test('a second tap on an overlay that is already being left does not skip a step', () => {
    const shell = new FakeShell(0);
    tutorialNext(0, shell);
    // Still passes 0 while the shell is already at 1, and a call from a step that is no longer
    // current is ignored.
    tutorialNext(0, shell);
    expect(shell.tutorialStep).toBe(1);
    expect(shell.changes).toEqual(['tab 1', 'step 1']);
  });
});

describe('Skip', () => {
  test.each([0, 1, 2, 3, 4, 5, 6])('ends the tour from step %i at once', (step) => {
    const shell = new FakeShell(step, TUTORIAL_STEPS[step].tab);
    tutorialSkip(shell);
    expect(shell.changes).toEqual(['step -1']);
  });

  // Covers next as well as "Skip": neither may log a change when the step is `NO_TUTORIAL`.
  test('does nothing once the tour has ended', () => {
    const shell = new FakeShell(NO_TUTORIAL);
    tutorialSkip(shell);
    tutorialNext(NO_TUTORIAL, shell);
    expect(shell.changes).toEqual([]);
  });
});
