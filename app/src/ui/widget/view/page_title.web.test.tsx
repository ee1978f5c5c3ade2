/*
 * Renders titles into a browser-like document, with real focus and a real window title in place of
 * fakes. A list page opens either a detail page with nothing but a title or a form whose field
 * focuses itself, and going back must return the focus to the button pressed. Each navigation test
 * focuses its opener before clicking, because a fired click does not move the focus by itself.
 * Focus and window title are waited for, since they change in effects after the navigation. The
 * last groups need no navigator: one swaps a form for a heading, the other calls the title
 * function directly.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import React from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { documentTitleOf, FocusedHeading, PageTitle } from './page_title';

type Pages = { list: undefined; detail: { name: string }; form: undefined };
const Stack = createNativeStackNavigator<Pages>();
const navigation = createNavigationContainerRef<Pages>();

function ListPage({ navigation: stack }: NativeStackScreenProps<Pages, 'list'>) {
  return (
    <View>
      <PageTitle>Metal Prices</PageTitle>
      <Pressable accessibilityRole="button" accessibilityLabel="Report a price" onPress={() => stack.navigate('form')}>
        <Text>Report a price</Text>
      </Pressable>
      {['Yellow Brass', 'Copper Wire'].map((name) => (
        <Pressable
          key={name}
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={() => stack.navigate('detail', { name })}
        >
          <Text>{name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function DetailPage({ route }: NativeStackScreenProps<Pages, 'detail'>) {
  return <PageTitle>{route.params.name}</PageTitle>;
}

/**
 * The field takes the focus while the page is being mounted, before the title's effect runs. The
 * title has read the opener earlier still, during its first render, so it remembers the button and
 * not this field.
 */
function FormPage() {
  return (
    <View>
      <PageTitle>Report a price</PageTitle>
      <TextInput accessibilityLabel="Price" autoFocus />
    </View>
  );
}

function renderPages() {
  // The title each page sets as an option reaches the window through this formatter, which adds
  // the app's name.
  render(
    <NavigationContainer ref={navigation} documentTitle={{ formatter: (options) => documentTitleOf(options?.title) }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="list" component={ListPage} />
        <Stack.Screen name="detail" component={DetailPage} />
        <Stack.Screen name="form" component={FormPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Matching on role and level tells a title from a button of the same name: "Copper Wire" and
 * "Report a price" are each both.
 */
const heading = (name: string) => screen.getByRole('heading', { name, level: 1 });

describe('a page title', () => {
  it('is a level-1 heading that names the window, and takes no focus on the first page', async () => {
    renderPages();
    await waitFor(() => expect(document.title).toBe('Metal Prices – Kelvora'));
    expect(heading('Metal Prices').tagName).toBe('H1');
    // The body is the active element when nothing holds the focus, so the first page's title left
    // it alone.
    expect(document.activeElement).toBe(document.body);
  });

  it('takes the focus when its page opens, off the Tab order, and hands it back to the opener', async () => {
    renderPages();
    const opener = screen.getByRole('button', { name: 'Copper Wire' });
    opener.focus();
    fireEvent.click(opener);

    await waitFor(() => expect(document.activeElement).toBe(heading('Copper Wire')));
    // An index of -1 lets a script focus the heading while the Tab key passes it by.
    expect(heading('Copper Wire').tabIndex).toBe(-1);
    await waitFor(() => expect(document.title).toBe('Copper Wire – Kelvora'));

    act(() => navigation.goBack());
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Copper Wire' })));
    await waitFor(() => expect(document.title).toBe('Metal Prices – Kelvora'));
  });

  it('leaves the focus in a field the page gives it as it opens, and still hands it back', async () => {
    renderPages();
    const opener = screen.getByRole('button', { name: 'Report a price' });
    opener.focus();
    fireEvent.click(opener);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Price' })));
    await waitFor(() => expect(document.title).toBe('Report a price – Kelvora'));
    // Looked at again once the window title has changed, to catch a heading that takes the focus
    // late.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Price' }));

    act(() => navigation.goBack());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('hands the focus to a control drawn again in the opener’s place while the page was open', async () => {
    renderPages();
    const opener = screen.getByRole('button', { name: 'Yellow Brass' });
    opener.focus();
    fireEvent.click(opener);
    await waitFor(() => expect(document.activeElement).toBe(heading('Yellow Brass')));
    // A list that reloads draws its rows anew: the one that opened the page is gone.
    opener.remove();
    const redrawn = document.createElement('div');
    redrawn.setAttribute('role', 'button');
    redrawn.setAttribute('aria-label', 'Yellow Brass');
    redrawn.tabIndex = 0;
    document.body.appendChild(redrawn);

    act(() => navigation.goBack());
    await waitFor(() => expect(document.activeElement).toBe(redrawn));
    // This element was added to the body by hand, outside the rendered tree, so the test library's
    // own cleanup would leave it for later tests.
    redrawn.remove();
  });
});

describe('a heading that replaces a sent form', () => {
  // Sending removes the focused button from the tree, and the heading mounted in its place claims
  // the focus in its mount effect.
  function SentForm() {
    const [sent, setSent] = React.useState(false);
    if (sent) return <FocusedHeading>Thank You For Your Request!</FocusedHeading>;
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Submit Request" onPress={() => setSent(true)}>
        <Text>Submit Request</Text>
      </Pressable>
    );
  }

  it('takes the focus the sent button had, at level 2, off the Tab order', () => {
    render(<SentForm />);
    const send = screen.getByRole('button', { name: 'Submit Request' });
    send.focus();
    // The fired event is wrapped in act, so the swap and the heading's effect are done when it
    // returns and no waiting is needed.
    fireEvent.click(send);
    const thanks = screen.getByRole('heading', { name: 'Thank You For Your Request!', level: 2 });
    expect(document.activeElement).toBe(thanks);
    expect(thanks.tabIndex).toBe(-1);
  });
});

describe('the window title', () => {
  // A page title is put before the app's name unchanged, "#" included; with no page title the
  // app's name stands alone.
  it.each([
    ['#1 Bare Bright Copper Wire', '#1 Bare Bright Copper Wire – Kelvora'],
    [undefined, 'Kelvora'],
    ['', 'Kelvora'],
  ])('for the page title %p is %p', (title, expected) => {
    expect(documentTitleOf(title)).toBe(expected);
  });
});
