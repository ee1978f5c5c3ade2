/*
 * Starts the whole app at its landing and makes the first load of the screens behind it fail.
 * Pressing the landing's button leads to the error view, and its retry must load the module again
 * and show the home text. A counter in the module's mock decides which attempt fails and proves
 * how many were made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text as MockText } from 'react-native';

import { AppStateAuth } from '../src/controller/app_state/auth';
import { NavigationController } from '../src/controller/page_navigation/navigation_controller';
import { setDevLogSink } from '../src/base/dev_log';
import { Utility } from '../src/controller/utils/utility';
import { MyApp } from '../src/main';
import { setToolkitErrorReporter } from '../src/ui/page/root_error_boundary';

// The screens behind the landing stand in as one text; the first download of them fails.
let mockDownloads = 0;
// The factory runs again after a throw because nothing was stored for the module: attempt 1
// throws, attempt 2 returns the navigator. The counter is not reset between tests, so a second
// test here would not see the failure.
jest.mock('../src/ui/page/root_navigator', () => {
  mockDownloads += 1;
  if (mockDownloads === 1) throw new Error('the connection was lost');
  return { RootNavigator: () => <MockText>Home screen</MockText> };
});

beforeEach(() => {
  setDevLogSink(() => undefined);
  setToolkitErrorReporter(() => undefined);
  AppStateAuth.resetForTests();
  NavigationController.resetForTests();
  Utility.resetForTests();
  jest.spyOn(Utility.instance, 'loadContainers').mockResolvedValue(undefined);
  Utility.instance.isShownTutorial = true;
});

it('offers "Try again" when the screens after the landing fail to download, and shows them once they come', async () => {
  // React reports an error caught by a boundary to the console; this expected one is kept out of
  // the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(<MyApp />);
  await fireEvent.press(screen.getByLabelText('Find today’s prices'));
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Home screen')).toBeTruthy();
  // Exactly two: the failed load and one retry.
  expect(mockDownloads).toBe(2);
  await act(async () => undefined);
});
