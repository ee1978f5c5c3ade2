/*
 * Runs the page header inside a real native stack on the phone renderer and checks when its title
 * asks for the focus. The home page opens the contact page and the test then goes back, while the
 * replaced focus functions write down what they were given. The two recorded lists are read
 * between the steps, so the order of opening and closing is checked as well as the calls.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import type { FocusedControl } from '../../../platform/focus';
import { PageHeader } from './page_header';

// The focus seam, replaced by a fake that records what the title asks of it.
const OPENER: FocusedControl = { kind: 'focused-control' };
const mockFocus = { moved: [] as unknown[], returned: [] as unknown[] };
// Jest lifts this call above the imports, so the title is loaded with the fake already in place.
// The functions touch the recording lists only when called, by which time those exist.
jest.mock('../../../platform/focus', () => ({
  focusableByScript: {},
  focusHeading: (title: unknown) => mockFocus.moved.push(title),
  // The title keeps this value from its first render, which is why the same object is expected
  // back when the page closes.
  focusedControl: () => OPENER,
  returnFocusTo: (control: unknown) => mockFocus.returned.push(control),
}));

type Pages = { home: undefined; contact: undefined };
const Stack = createNativeStackNavigator<Pages>();
const navigation = createNavigationContainerRef<Pages>();

function HomePage({ navigation: stack }: NativeStackScreenProps<Pages, 'home'>) {
  return (
    <View>
      <PageHeader title="Your Dashboard" />
      <Pressable accessibilityRole="button" accessibilityLabel="Contact" onPress={() => stack.navigate('contact')}>
        <Text>Contact</Text>
      </Pressable>
    </View>
  );
}

function ContactPage({ navigation: stack }: NativeStackScreenProps<Pages, 'contact'>) {
  return <PageHeader title="Contact Kelvora" onBack={() => stack.goBack()} />;
}

beforeEach(() => {
  mockFocus.moved.length = 0;
  mockFocus.returned.length = 0;
});

it('the title bar’s title is a level-1 heading that takes the focus on a page opened over another, and gives it back', async () => {
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={HomePage} />
        <Stack.Screen name="contact" component={ContactPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const home = await screen.findByRole('header', { name: 'Your Dashboard' });
  expect(home.props['aria-level']).toBe(1);
  // The first page of a navigator keeps the focus where it is.
  expect(mockFocus.moved).toEqual([]);
  // The title sets this option from an effect, and the container's ref reads it from the screen
  // now in front.
  expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Your Dashboard' });

  await fireEvent.press(screen.getByRole('button', { name: 'Contact' }));
  const title = await screen.findByRole('header', { name: 'Contact Kelvora' });
  // Just one call: the home route sits at index 0 of the stack and is passed over, while the
  // contact route sits at index 1.
  expect(mockFocus.moved).toHaveLength(1);
  // The title's ref is filled before its effects run, so a real view must arrive here and not
  // null.
  expect(mockFocus.moved[0]).not.toBeNull();
  expect(title.props['aria-level']).toBe(1);
  expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Contact Kelvora' });

  // Nothing is handed back while the page is open; that happens in the effect's cleanup, when the
  // page is removed.
  expect(mockFocus.returned).toEqual([]);
  // Going back inside an awaited act lets the removal and its cleanup finish before the list is
  // read.
  await act(async () => {
    navigation.goBack();
  });
  expect(mockFocus.returned).toEqual([OPENER]);
});
