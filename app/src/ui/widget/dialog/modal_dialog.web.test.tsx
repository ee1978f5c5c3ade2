/*
 * Opens the real yard filter sheet and a real drop-down from a small app and checks how the
 * keyboard and focus behave around them. A test presses an opener while it has the focus, sends
 * keys to whatever element is focused at that moment, and compares `document.activeElement` with
 * the control that should hold it. The open overlays live in the shared `overlays` store, which
 * outlives a rendered tree, so it is emptied before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { ScrapFilterType } from '../../../controller/enums/enum';
import { DropDownField } from './drop_down';
import { BehindOverlays, OverlayHost, overlays } from './overlay_host';
import { YardFilterPopupDialog } from './yard_filter_popup';

/**
 * `OverlayHost` stands beside `BehindOverlays`, not inside it: the covered part is hidden while a
 * dialog is open, and a dialog drawn within it would be hidden too.
 */
function App({ onSelect }: { onSelect: (value: string) => void }) {
  return (
    <>
      <BehindOverlays>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Filter scrap yards"
          onPress={() => YardFilterPopupDialog.showDialog(ScrapFilterType.location, jest.fn())}
        >
          <Text>Filter</Text>
        </Pressable>
        <DropDownField
          items={[
            { value: 'lb', label: 'Pound' },
            { value: 'kg', label: 'Kilogram' },
            { value: 'ton', label: 'Ton' },
          ]}
          selected="kg"
          onSelect={onSelect}
          accessibilityLabel="Unit Weight Type, Kilogram"
        >
          <Text>Kilogram</Text>
        </DropDownField>
      </BehindOverlays>
      <OverlayHost />
    </>
  );
}

const focused = () => document.activeElement as HTMLElement;
/**
 * `fireEvent` only dispatches the event and jsdom does not move the focus on Tab, so a change of
 * focus after a press comes from the app's own key handling.
 */
const press = (key: string, shiftKey = false) => fireEvent.keyDown(focused(), { key, shiftKey });

/** Presses the control the way Enter on a focused control does: it has the focus, then it is pressed. */
async function pressWithFocus(name: string): Promise<HTMLElement> {
  const control = screen.getByRole('button', { name });
  // A dispatched click does not move the focus, and `useModalDialog` remembers the control focused
  // during its first render. Without this step there would be no opener to give the focus back to.
  act(() => control.focus());
  await act(async () => fireEvent.click(control));
  return control;
}

beforeEach(() => overlays.closeAllForTests());

describe('a modal dialog in a browser', () => {
  it('takes the focus, keeps Tab and Shift+Tab among its controls, and Escape gives it back to its opener', async () => {
    render(<App onSelect={jest.fn()} />);
    const opener = await pressWithFocus('Filter scrap yards');
    const dialog = await screen.findByRole('dialog', { name: 'Filter' });
    const close = screen.getByRole('button', { name: 'Close' });
    const apply = screen.getByRole('button', { name: 'Apply filter' });
    expect(focused()).toBe(close);
    expect(dialog.getAttribute('aria-modal')).toBe('true');

    // Close is the first control and Apply filter the last, so Shift+Tab on Close wraps to the end
    // and Tab on Apply filter wraps to the start.
    press('Tab', true);
    expect(focused()).toBe(apply);
    press('Tab');
    expect(focused()).toBe(close);
    // A focus that got out somehow is brought back in by the next Tab.
    act(() => opener.focus());
    // This key goes to the opener, outside the dialog, so a listener on the dialog's own element
    // would not receive it.
    press('Tab');
    expect(focused()).toBe(close);

    press('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(focused()).toBe(opener));
  });

  it('keeps its dimmed barrier out of the Tab order and from screen readers', async () => {
    render(<App onSelect={jest.fn()} />);
    await pressWithFocus('Filter scrap yards');
    // Found by test id because role queries skip elements hidden with `aria-hidden`.
    const barrier = await screen.findByTestId('barrier');
    expect(barrier.getAttribute('tabindex')).toBe('-1');
    expect(barrier.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('a drop-down in a browser', () => {
  it('is a listbox that starts on the selected item and is walked with the arrow keys, Home and End', async () => {
    render(<App onSelect={jest.fn()} />);
    await pressWithFocus('Unit Weight Type, Kilogram');
    const listbox = await screen.findByRole('listbox', { name: 'Unit Weight Type, Kilogram' });
    const option = (name: string) => screen.getByRole('option', { name });
    await waitFor(() => expect(focused()).toBe(option('Kilogram')));
    expect(option('Kilogram').getAttribute('aria-selected')).toBe('true');
    expect(option('Pound').getAttribute('aria-selected')).toBe('false');
    expect(listbox.closest('[role="dialog"]')).not.toBeNull();

    // The rows build on each other, starting from Kilogram. The repeated ArrowDown on Ton and the
    // ArrowUp on Pound show that the walk stops at either end and does not wrap.
    for (const [key, expected] of [
      ['ArrowDown', 'Ton'],
      ['ArrowDown', 'Ton'],
      ['ArrowUp', 'Kilogram'],
      ['Home', 'Pound'],
      ['ArrowUp', 'Pound'],
      ['End', 'Ton'],
    ]) {
      press(key);
      expect(focused()).toBe(option(expected));
    }
  });

  it('hands over the item chosen with Space and gives the focus back to its field; Escape chooses nothing', async () => {
    const onSelect = jest.fn();
    render(<App onSelect={onSelect} />);
    const field = await pressWithFocus('Unit Weight Type, Kilogram');
    await waitFor(() => expect(focused()).toBe(screen.getByRole('option', { name: 'Kilogram' })));
    press('Escape');
    expect(screen.queryByRole('listbox')).toBeNull();
    await waitFor(() => expect(focused()).toBe(field));
    expect(onSelect).not.toHaveBeenCalled();

    // The role query finds the field again only once the app beneath is no longer hidden.
    // `selected` is still "kg", so the list starts on Kilogram and one ArrowUp reaches Pound,
    // whose value is "lb".
    await pressWithFocus('Unit Weight Type, Kilogram');
    await waitFor(() => expect(focused()).toBe(screen.getByRole('option', { name: 'Kilogram' })));
    press('ArrowUp');
    press(' ');
    expect(onSelect).toHaveBeenCalledWith('lb');
    expect(screen.queryByRole('listbox')).toBeNull();
    await waitFor(() => expect(focused()).toBe(field));
  });
});
