/*
 * Checks a labelled text field as the DOM presents it, in its one-line and its growing form. Both
 * tests mount it through one helper that finds it by its accessible name, so losing the label
 * fails them too.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';

import { LabeledField } from './labeled_field';

function renderField(grows: boolean, onSubmitEditing: () => void) {
  render(
    <LabeledField label="Scrap Yard Name" value="Pioneer Scrap Yard" onSubmitEditing={onSubmitEditing} grows={grows} />,
  );
  return screen.getByRole('textbox', { name: 'Scrap Yard Name' });
}

describe('a labeled field', () => {
  it.each([
    ['a one-line field', false, 'INPUT'],
    ['a field that grows with its text', true, 'TEXTAREA'],
  ])('%s ends the editing on Return instead of starting a new line', (_case, grows, tag) => {
    const onSubmitEditing = jest.fn();
    const field = renderField(grows, onSubmitEditing);
    expect(field.tagName).toBe(tag);
    // fireEvent returns false once a handler has called preventDefault on the event.
    const typed = fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    // A cancelled key press is one the browser does not act on: no line break goes in.
    expect(typed).toBe(false);
  });

  it('keeps the unseen copy that sizes a growing field away from screen readers', () => {
    renderField(true, jest.fn());
    // The selector limits the match to a div, so the textarea holding the same text cannot be the
    // element found.
    const copy = screen.getByText('Pioneer Scrap Yard', { selector: 'div' });
    expect(copy.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByRole('textbox', { name: 'Scrap Yard Name' })).toHaveProperty('value', 'Pioneer Scrap Yard');
  });
});
