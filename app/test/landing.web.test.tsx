/*
 * Renders the whole web app at its landing page and checks the headline, the button's accessible
 * name and the document language it sets.
 */
import { render, screen } from '@testing-library/react';
import React from 'react';

import { MyApp } from '../src/main';

describe('web build', () => {
  it('renders the landing headline and its button with an accessible name', () => {
    render(<MyApp />);
    expect(screen.getByText('Made for Scrappers, By Scrappers')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Find today’s prices' })).toBeTruthy();
    expect(document.documentElement.lang).toBe('en-US');
  });
});
