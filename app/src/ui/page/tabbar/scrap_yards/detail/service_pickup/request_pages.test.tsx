import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../../../../../controller/constant/app_color';
import { ContainerModel } from '../../../../../../model/yard/container';
import { ScrapYardModel } from '../../../../../../model/yard/scrap_yard';
import { PickupRequestController, type PickupRequestKind } from './pickup_request_controller';
import { RequestCarPickupView } from './request_car';
import { RequestContainerView } from './request_container';

/**
 * Builds a controller for a yard with one container of its own. Because that list is not empty,
 * `requestTarget` picks yard 77 and its container, not the empty catalogue with yard 9128. The
 * server accepts unless `answer` says otherwise.
 */
function controllerFor(kind: PickupRequestKind, answer: () => Promise<boolean> = async () => true) {
  const yard = ScrapYardModel.dic({ ID: 77, yardname: 'Rose City Metals' });
  yard.containers = [ContainerModel.dic({ containerID: 1, title: '10 Yard Roll-Off' })];
  const warnings: string[] = [];
  const page = new PickupRequestController(kind, yard, {
    source: { requestPickupService: answer },
    catalogue: { containers: [], defaultYardId: 9128 },
    showWarning: (message) => warnings.push(message),
    dismissKeyboard: () => undefined,
  });
  return { page, warnings };
}

/**
 * Styles arrive as arrays in which later entries win; flattening gives the colour that applies,
 * here the one chosen by `canReset` over the base text style.
 */
const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
const backgroundOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('the car pickup page', () => {
  it('focuses the name, gives phone and e-mail their keyboards, and turns Reset and the button green as the form fills', async () => {
    const { page } = controllerFor('car');
    await render(<RequestCarPickupView page={page} yardName="Rose City Metals" onBack={() => undefined} />);
    expect(screen.getByRole('header', { name: 'Request a Car Pickup' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Name*').props.autoFocus).toBe(true);
    expect(screen.getByPlaceholderText('Phone*').props.keyboardType).toBe('phone-pad');
    expect(screen.getByPlaceholderText('Email*').props).toMatchObject({
      keyboardType: 'email-address',
      autoCorrect: false,
    });
    expect(colourOf('reset-label')).toBe(AppColors.gray);
    expect(backgroundOf('pickup-submit')).toBe(AppColors.borders2);

    // One filled box is enough for Reset to turn green, whereas the submit button is checked for
    // green only after all three are filled.
    await fireEvent.changeText(screen.getByPlaceholderText('Email*'), 'ann@example.com');
    expect(colourOf('reset-label')).toBe(AppColors.green);
    await fireEvent.changeText(screen.getByPlaceholderText('Name*'), 'Ann');
    await fireEvent.changeText(screen.getByPlaceholderText('Phone*'), '5035550100');
    expect(backgroundOf('pickup-submit')).toBe(AppColors.green);

    // The boxes show the controller's text, so empty values here prove that the request was
    // emptied and the view redrawn.
    await fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    expect(screen.getByPlaceholderText('Name*').props.value).toBe('');
    expect(screen.getByPlaceholderText('Email*').props.value).toBe('');
    expect(colourOf('reset-label')).toBe(AppColors.gray);
  });

  it('after success shows the thank-you message in place of the form and of Reset', async () => {
    const { page } = controllerFor('car');
    await render(<RequestCarPickupView page={page} yardName="Rose City Metals" onBack={() => undefined} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Name*'), 'Ann');
    await fireEvent.changeText(screen.getByPlaceholderText('Phone*'), '5035550100');
    await fireEvent.changeText(screen.getByPlaceholderText('Email*'), 'ann@example.com');
    // Called on the controller, not through the button, so that `act` can wait for the whole
    // promise; the answer and the redraw it causes are then finished before the checks.
    await act(() => page.submit());

    expect(screen.getByRole('header', { name: 'Thank You For Your Request!' })).toBeTruthy();
    // `queryBy` gives null for something absent, where `getBy` would throw.
    expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull();
    expect(screen.queryByPlaceholderText('Name*')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Request Pickup from Rose City Metals' })).toBeNull();
  });
});

describe('the container page', () => {
  it('lets "List Other here" be typed in only while "Other" is ticked', async () => {
    const { page } = controllerFor('container');
    await render(<RequestContainerView page={page} onBack={() => undefined} />);
    expect(screen.getByPlaceholderText('Name*').props.autoFocus).toBe(false);
    expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull();
    // A function, so that each check looks the box up in the current tree after a redraw.
    const other = () => screen.getByPlaceholderText('List Other here');
    expect(other().props.editable).toBe(false);

    await fireEvent.press(screen.getByRole('checkbox', { name: 'Other' }));
    expect(screen.getByRole('checkbox', { name: 'Other', checked: true })).toBeTruthy();
    expect(other().props.editable).toBe(true);
    await fireEvent.changeText(other(), 'Old Boiler');
    // The second press unticks "Other", which must both lock the box and drop "Old Boiler" from
    // the request.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Other' }));
    expect(other().props.editable).toBe(false);
    expect(other().props.value).toBe('');
  });

  it('the container cell counts with its buttons and stops at the limits', async () => {
    const { page } = controllerFor('container');
    await render(<RequestContainerView page={page} onBack={() => undefined} />);
    // The controller starts the count at 0, so there is nothing to remove yet.
    expect(screen.getByRole('button', { name: 'Remove one 10 Yard Roll-Off', disabled: true })).toBeTruthy();
    // Eleven presses against a limit of 10: the last one must leave the count at 10.
    for (let press = 0; press < 11; press += 1) {
      await fireEvent.press(screen.getByRole('button', { name: 'Add one 10 Yard Roll-Off' }));
    }
    expect(screen.getByLabelText('10 Yard Roll-Off: 10')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add one 10 Yard Roll-Off', disabled: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove one 10 Yard Roll-Off', disabled: false })).toBeTruthy();
  });
});
