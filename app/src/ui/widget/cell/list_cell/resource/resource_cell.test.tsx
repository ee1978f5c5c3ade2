/*
 * Renders article rows from plain JSON and checks what they show, which pictures they ask for and
 * what a press does. Each case builds a model, usually through article, renders the row and then
 * queries the screen. Picture requests are read from the rendered tree instead, since an image has
 * no text to search for.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { JsonNode } from 'test-renderer';

import { ResourceModel } from '../../../../../model/resource/resource';
import { ResourceListCell } from './resource_cell';

/**
 * The spread comes last, so a case can replace the default title or description as well as add
 * fields. The tag and the entity in the description let a test see that plain text comes out.
 */
function article(json: Record<string, unknown>): ResourceModel {
  return ResourceModel.dic({ title: 'Reading a Scale Ticket', description: '<p>Gross, tare &amp; net</p>', ...json });
}

/** The addresses of the pictures the row asks for. */
function pictureAddresses(): string[] {
  const addresses: string[] = [];
  const visit = (node: JsonNode) => {
    // Text nodes are bare strings with neither props nor children, so the walk must stop here.
    if (typeof node === 'string') return;
    const source = node.props.source as { uri?: string } | undefined;
    if (node.type === 'Image' && source?.uri) addresses.push(source.uri);
    node.children.forEach(visit);
  };
  const tree = screen.toJSON();
  if (tree) visit(tree);
  return addresses;
}

it.each([
  ['an empty address', { image: '' }],
  ['a text that is not a URL', { image: 'scale ticket.png' }],
  ['a script address', { image: 'javascript:alert(1)' }],
  ['no image at all', {}],
])('shows "No Image" and asks for no picture for %s', async (_case, json) => {
  await render(<ResourceListCell resource={article(json)} onPressed={() => undefined} />);
  expect(screen.getByText('No Image')).toBeTruthy();
  // The label alone would not prove that the address was left unrequested.
  expect(pictureAddresses()).toEqual([]);
});

it('draws the picture of a valid address, the short date, the title and the description', async () => {
  const pressed: string[] = [];
  const resource = article({ image: 'https://kelvora.com/media/scale.png', posted: 'April 27, 2021' });
  await render(<ResourceListCell resource={resource} onPressed={() => pressed.push('row')} />);
  expect(screen.queryByText('No Image')).toBeNull();
  expect(pictureAddresses()).toEqual(['https://kelvora.com/media/scale.png']);
  expect(screen.getByText('4/27/21')).toBeTruthy();
  expect(screen.getByText('Gross, tare & net')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Reading a Scale Ticket, 4/27/21' }));
  expect(pressed).toEqual(['row']);
});

it('leaves out the date label of an undated article and still names an untitled one', async () => {
  // Built without article, whose default title would hide the untitled case.
  const resource = ResourceModel.dic({ description: 'No title here' });
  await render(<ResourceListCell resource={resource} onPressed={() => undefined} />);
  expect(screen.queryByTestId('resource-date')).toBeNull();
  expect(screen.getByRole('button', { name: 'Untitled article' })).toBeTruthy();
});
