/*
 * Renders two tabs with inertScreenLayout in a browser DOM and checks which of them the keyboard
 * can reach as the focus moves. The navigation ref switches tabs from outside the screens, and
 * each switch must make the old screen inert and free the new one.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { inertScreenLayout } from './inert_when_blurred';

type Tabs = { first: undefined; second: undefined };
const Tab = createBottomTabNavigator<Tabs>();
const navigation = createNavigationContainerRef<Tabs>();

function screenWithButton(label: string) {
  return function Screen() {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => undefined}>
        <Text>{label}</Text>
      </Pressable>
    );
  };
}

const First = screenWithButton('First button');
const Second = screenWithButton('Second button');

/** Whether the element or one of its ancestors is inert, so the keyboard cannot reach it. */
function isInert(element: HTMLElement): boolean {
  // The inert flag sits on the View around a screen, not on the button, and it covers everything
  // inside. The search therefore climbs from the button to the root of the document.
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if ((node as HTMLElement & { inert?: boolean }).inert === true) return true;
  }
  return false;
}

/**
 * Because lazy is false, both screens are mounted from the start. Otherwise the second button
 * would not exist until its tab was first opened.
 */
function renderTabs() {
  render(
    <NavigationContainer ref={navigation}>
      <Tab.Navigator screenOptions={{ lazy: false, headerShown: false }} screenLayout={inertScreenLayout}>
        <Tab.Screen name="first" component={First} />
        <Tab.Screen name="second" component={Second} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The navigator hides the screen behind from the accessibility tree, and a query by role skips
 * hidden elements unless told otherwise.
 */
const button = (name: string) => screen.getByRole('button', { name, hidden: true });

describe('a screen that is not in front', () => {
  it('is inert on the web while another tab is in front, and reachable again when it comes back', async () => {
    renderTabs();
    expect(isInert(button('First button'))).toBe(false);
    expect(isInert(button('Second button'))).toBe(true);

    // The flag is set in an effect that runs after the focus changes, so act has to finish before
    // it is read.
    await act(async () => navigation.navigate('second'));
    expect(isInert(button('First button'))).toBe(true);
    expect(isInert(button('Second button'))).toBe(false);

    await act(async () => navigation.navigate('first'));
    expect(isInert(button('First button'))).toBe(false);
    expect(isInert(button('Second button'))).toBe(true);
  });
});
