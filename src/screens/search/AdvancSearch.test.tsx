/*
 * Drives the advanced search form inside the whole app, with a fake network answering the search
 * request. Tests open the form, open a picker by its field's spoken name, press rows inside the
 * sheet and read the result back from the field's value. The hand-over tests go on to press
 * SEARCH, then compare the parameters of the route reached with the body sent. Pickers animate in
 * real time, so a test has to wait out one slide before it touches the next picker.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { LocalStore } from '../../api/localStore';
import { fakeNetwork } from '../../../test/fakeNetwork';
import { renderApp, settle } from '../../../test/renderApp';

// Every picker slides in and out over real time.
jest.setTimeout(20_000);

beforeEach(async () => {
  await LocalStore.write('token', 'tok-123');
  fakeNetwork.on('POST /All-profiles-search', { json: { status: true, data: [], total: 0 } });
});

/**
 * Resolves once the form's heading is on screen. That heading is written directly in the form
 * rather than taken from its texts, so finding it does not depend on the chosen language.
 */
async function openForm() {
  const app = await renderApp({ params: { screen: 'Search' } });
  act(() =>
    app.navigation.navigate('Home', { screen: 'Search', params: { screen: 'Advance Search' } }),
  );
  await screen.findByText('உங்களுக்கான வரனை தேர்ந்தெடுக்கவும்');
  await settle(50);
  return app;
}

// The slide takes 500 ms each way; the waits let it (and the icon fonts) finish inside act.
const SLIDE = 600;
/**
 * The pattern accepts the bare label or the label followed by a comma and the choices, so a field
 * can be reopened after something was picked. The label goes into the pattern unescaped.
 */
const openPicker = async (field: string) => {
  // The spoken name also carries what is chosen: "Birth Star, Asvini, Rohini".
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${field}(, |$)`) }));
  await settle(SLIDE);
};
/**
 * The sheet stays mounted until its slide-out finishes, so looking for it straight after the
 * closing press would still find it.
 */
const expectClosed = async () => {
  await settle(SLIDE);
  expect(screen.queryByTestId('picker-sheet')).toBeNull();
};
/**
 * A function rather than a constant, so each use looks up the sheet that is mounted now; it throws
 * when none is.
 */
const sheet = () => within(screen.getByTestId('picker-sheet'));
// The field is hidden from screen readers; the row around it speaks for it.
const shown = (field: string) =>
  screen.getByTestId(`field-${field}`, { includeHiddenElements: true }).props.value;
const closeByTappingOutside = async () => {
  fireEvent.press(screen.getByTestId('picker-outside'));
  await expectClosed();
};

/**
 * Waits for exactly one recorded request, then reads the route the app has moved to.
 */
async function search(app: Awaited<ReturnType<typeof openForm>>) {
  fireEvent.press(screen.getByRole('button', { name: 'SEARCH' }));
  await waitFor(() => expect(fakeNetwork.sentTo('/All-profiles-search')).toHaveLength(1));
  await settle(50);
  return {
    params: app.navigation.getCurrentRoute()?.params,
    body: fakeNetwork.sentTo('/All-profiles-search')[0]?.body,
  };
}

describe('Advanced search pickers', () => {
  // The age pickers take one choice and use buttons; the others take several and use checkboxes.
  // Both locations draw on the same place list, hence the equal counts.
  it.each([
    ['Age from', 'AGE FROM', 'button', 48],
    ['Age to', 'AGE TO', 'button', 48],
    ['Birth Star', 'SELECT STAR TYPE', 'checkbox', 27],
    ['Living Location', 'SELECT LOCATION BY', 'checkbox', 39],
    ['Work Location', 'SELECT FIELDED LOCATION BY', 'checkbox', 39],
  ])('"%s" opens the side sheet "%s" with %s rows (%i)', async (field, title, role, count) => {
    await openForm();
    await openPicker(field);
    expect(sheet().getByText(title)).toBeTruthy();
    // The tap area outside the sheet is a button too, but it is the sheet's sibling, so it does
    // not add to the count.
    expect(sheet().getAllByRole(role as 'button' | 'checkbox')).toHaveLength(count);
    // The right 80% of the width, clear of a band of 56 above and below.
    const style = StyleSheet.flatten(screen.getByTestId('picker-sheet').props.style);
    // The sheet adds the safe-area insets to its bands, so these exact numbers hold only with zero
    // insets; a top inset of 24 would give 80.
    expect(style).toMatchObject({ right: 0, top: 56, bottom: 56 });
    expect(style.width).toBeCloseTo(Dimensions.get('window').width * 0.8);
  });

  it('closes the age sheet at once on a pick; a second pick replaces the first', async () => {
    await openForm();
    await openPicker('Age from');
    fireEvent.press(sheet().getByRole('button', { name: '30' }));
    expect(shown('agefrom')).toBe('30');
    await expectClosed();

    await openPicker('Age from');
    fireEvent.press(sheet().getByRole('button', { name: '21' }));
    expect(shown('agefrom')).toBe('21');
    // Both age pickers offer the same ages, so this shows that a pick writes only its own field.
    expect(shown('ageto')).toBe('');
  });

  it('toggles names, updating the field at once and keeping them in list order', async () => {
    await openForm();
    await openPicker('Living Location');
    fireEvent.press(sheet().getByRole('checkbox', { name: 'Salem' }));
    expect(shown('locationby')).toBe('Salem');
    fireEvent.press(sheet().getByRole('checkbox', { name: 'Chennai' }));
    // Toggling filters the option list instead of appending: with Salem held, tapping Chennai
    // keeps both, and Chennai comes first because the list has it first.
    expect(shown('locationby')).toBe('Chennai, Salem');
    // The sheet stays open for more.
    expect(sheet().getByText('SELECT LOCATION BY')).toBeTruthy();

    fireEvent.press(sheet().getByRole('checkbox', { name: 'Salem' }));
    fireEvent.press(sheet().getByRole('checkbox', { name: 'Chennai' }));
    expect(shown('locationby')).toBe('');
    expect(sheet().queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
  });

  it('shows exactly the held names ticked when a picker is reopened', async () => {
    await openForm();
    await openPicker('Birth Star');
    // Tapped against list order on purpose, so the order checked below can only come from the
    // option list.
    fireEvent.press(sheet().getByRole('checkbox', { name: 'Rohini' }));
    fireEvent.press(sheet().getByRole('checkbox', { name: 'Asvini' }));
    await closeByTappingOutside();
    // The same place list serves the other location field, which holds nothing.
    await openPicker('Work Location');
    expect(sheet().queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
    await closeByTappingOutside();

    expect(screen.getByRole('button', { name: 'Birth Star, Asvini, Rohini' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Work Location' })).toBeTruthy();
    await openPicker('Birth Star');
    const ticked = sheet().getAllByRole('checkbox', { checked: true });
    expect(ticked.map((row) => row.props.accessibilityLabel)).toEqual(['Asvini', 'Rohini']);
  });
});

describe('Advanced search hand-over', () => {
  it('passes two empty texts and three empty lists when nothing is picked', async () => {
    const app = await openForm();
    const { params, body } = await search(app);
    expect(params).toEqual({
      agefrom: '',
      ageto: '',
      jadhagaType: [],
      locationby: [],
      fieldedby: [],
    });
    // The request renames the form's keys: `locationby` travels as `LivingLocation` and
    // `fieldedby` as `workLocation`.
    expect(body).toEqual({
      from_age: '',
      to_age: '',
      search_star: [],
      workLocation: [],
      LivingLocation: [],
    });
  });

  it('sends every choice, each place list under the key that names it', async () => {
    const app = await openForm();
    // "Age from" above "Age to" goes as picked: the form never compares them.
    await openPicker('Age from');
    fireEvent.press(sheet().getByRole('button', { name: '40' }));
    await expectClosed();
    await openPicker('Age to');
    fireEvent.press(sheet().getByRole('button', { name: '25' }));
    await expectClosed();
    await openPicker('Birth Star');
    fireEvent.press(sheet().getByRole('checkbox', { name: 'Visakham' }));
    fireEvent.press(sheet().getByRole('checkbox', { name: 'Anusham' }));
    await closeByTappingOutside();
    await openPicker('Living Location');
    // The two location fields get different places, so swapping their keys in the request would
    // fail the comparison.
    fireEvent.press(sheet().getByRole('checkbox', { name: 'Dindugal' }));
    await closeByTappingOutside();
    await openPicker('Work Location');
    fireEvent.press(sheet().getByRole('checkbox', { name: 'Thirunelveli' }));
    fireEvent.press(sheet().getByRole('checkbox', { name: 'Chengalpat' }));
    await closeByTappingOutside();

    const { params, body } = await search(app);
    expect(params).toEqual({
      agefrom: '40',
      ageto: '25',
      jadhagaType: ['Anusham', 'Visakham'],
      locationby: ['Dindugal'],
      fieldedby: ['Chengalpat', 'Thirunelveli'],
    });
    expect(body).toEqual({
      from_age: '40',
      to_age: '25',
      search_star: ['Anusham', 'Visakham'],
      LivingLocation: ['Dindugal'],
      workLocation: ['Chengalpat', 'Thirunelveli'],
    });
  });

  it('keeps the choices after a trip to the result and back', async () => {
    const app = await openForm();
    await openPicker('Birth Star');
    fireEvent.press(sheet().getByRole('checkbox', { name: 'Magam' }));
    await closeByTappingOutside();
    await search(app);
    act(() => app.navigation.goBack());
    await settle(50);
    // The choices live in the form's own state, so they survive only while the form stays mounted
    // beneath the result screen.
    expect(shown('jadhagaType')).toBe('Magam');
  });
});
