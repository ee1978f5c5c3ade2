import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DetailTopBar } from './metal_detail_header';

describe('the star of a metal page', () => {
  it.each([
    [false, 'Add to favorites'],
    [true, 'Remove from favorites'],
  ])('starred %s, is the button "%s"', async (starred, label) => {
    const onStar = jest.fn();
    await render(<DetailTopBar updatedAt={undefined} starred={starred} canStar onBack={jest.fn()} onStar={onStar} />);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onStar).toHaveBeenCalledTimes(1);
  });
});
