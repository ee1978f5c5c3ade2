/*
 * Renders the photos tab as a screen of a real native stack, giving it the navigation surroundings
 * its page context is taken from, and checks the empty message against the grid.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { ScrapPhotoModel } from '../../../../../../model/yard/photo';
import { ScrapYardModel } from '../../../../../../model/yard/scrap_yard';
import { ScrapYardPhotosView } from './photos';

const Stack = createNativeStackNavigator();

/**
 * The screen is a render function, so the yard reaches the view through the closure and not as a
 * route parameter.
 */
async function showPhotosOf(yard: ScrapYardModel) {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Photos">{() => <ScrapYardPhotosView yard={yard} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('the yard photos tab', () => {
  it('says so for a yard without photos, instead of an empty grid', async () => {
    await showPhotosOf(ScrapYardModel.dic({ ID: 1 }));
    expect(screen.getByText('No photos of this yard yet.')).toBeTruthy();
  });

  it('shows the grid, and no such line, for a yard with photos', async () => {
    const yard = ScrapYardModel.dic({ ID: 1 });
    // The address has to pass the validator; otherwise the cell would be a placeholder image and
    // not the button looked up below.
    yard.photos = [ScrapPhotoModel.dic({ image: 'https://x.test/yard.jpg' })];
    await showPhotosOf(yard);
    // No layout event is sent, so the cells have size zero here, yet they are rendered and can be
    // found.
    expect(screen.getByRole('button', { name: 'Photo 1 of 1' })).toBeTruthy();
    expect(screen.queryByText('No photos of this yard yet.')).toBeNull();
  });
});
