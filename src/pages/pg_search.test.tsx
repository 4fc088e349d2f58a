/*
 * Renders the Search tab inside a real navigation stack and drives it as a user would, finding
 * bars, rows and buttons by role and accessible name. The engine, the camera and the back channel
 * are fakes, while the catalogue, the search delegate and the pushed pages are the real ones. Each
 * test starts with `renderTab`, and those about the search screen go on with `openSearch`. Results
 * are read in two ways: the rows now visible, and the entries the taps left on the returned stack.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoot } from '../app_root';
import { modelRecord } from '../init/func_kavinets';
import { LiveDiagnosisPage, PreviewPage } from './lazy_model_pages';
import { NavStack } from '../nav/nav_stack';
import { resetCamerasForTest } from '../platform/camera/cameras';
import { camera, FakeCameraService } from '../platform/fakes/fake_camera';
import { FakeEngine } from '../platform/fakes/fake_engine';
import { setFakeServices } from '../platform/services';
import { previewArgs } from './pg_kavinet_preview_state';
import { KvSearchPage } from './pg_search';
import { SEARCH_NAMES, TAB_TITLES } from './pg_search_fixture';

// The fake services and the camera list live outside the rendered tree, so `cleanup` alone would
// let one test's set-up reach the next.
afterEach(() => {
  cleanup();
  setFakeServices({});
  resetCamerasForTest();
});

/**
 * The fakes go in before the render, because action taps push real pages into this tree. The back
 * channel does nothing, so an entry leaves the stack only through `stack.back()` or the screen's
 * own arrow.
 */
function renderTab() {
  setFakeServices({ engine: new FakeEngine(), camera: new FakeCameraService() });
  resetCamerasForTest([camera('back-1', 'back')]);
  const stack = new NavStack(
    () => <KvSearchPage />,
    { start: () => {}, pushed: () => {}, popped: () => {} },
    () => {},
  );
  render(<AppRoot stack={stack} />);
  return stack;
}

/** The rows of the list on top (covered layers are hidden from the accessibility tree). */
const rows = () => screen.getAllByRole('listitem');
/**
 * `getAllByRole` throws when nothing matches, so this cannot be used to assert an empty list.
 */
const rowNames = () => rows().map((row) => within(row).getByRole('heading').textContent);
/**
 * The name must be the heading of the list on top: the heart model is "Echocardiogram" on the tab
 * but "Echocardiography" on the search screen.
 */
const row = (name: string) => rows().find((r) => within(r).queryByRole('heading', { name }))!;
const field = () => screen.getByRole<HTMLInputElement>('searchbox', { name: 'Search' });
/**
 * Replaces the whole query rather than appending to it, and does not move the focus.
 */
const type = (query: string) => fireEvent.change(field(), { target: { value: query } });
const openSearch = () =>
  act(() => fireEvent.click(screen.getByRole('button', { name: 'Tap to Search Models' })));

/** What the top entry shows: its kind, the page's component and arguments. */
function topPage(stack: NavStack) {
  // Calling the builder gives the page's element without rendering it, so its type and props can
  // be compared without waiting for the lazy page to load.
  const page = stack.top.build();
  if (!isValidElement(page)) throw new Error('not a page');
  return { kind: stack.top.kind, type: page.type, props: page.props };
}

describe('KvSearchPage', () => {
  it('shows the bar and six rows by title, each with its icon and two actions', () => {
    const stack = renderTab();
    expect(screen.getByRole('button', { name: 'Tap to Search Models' })).toBeTruthy();
    expect(rowNames()).toEqual(TAB_TITLES);
    // Paired by position with `TAB_TITLES`: index 3 is "Echocardiogram", whose icon is
    // `images/heart.svg`.
    const keys = ['covid', 'mammogram', 'malaria', 'heart', 'musculoskeletal', 'breast-cancer'];
    for (const [i, r] of rows().entries()) {
      const icon = within(r).getByAltText(TAB_TITLES[i]!);
      expect(icon.getAttribute('src')).toBe(`images/${keys[i]}.svg`);
      const buttons = within(r).getAllByRole('button');
      expect(buttons.map((b) => [b.textContent, b.hasAttribute('disabled')])).toEqual([
        ['Preview', false],
        ['Live diagnosis', false],
      ]);
      // The card itself is no action.
      fireEvent.click(r);
      fireEvent.click(within(r).getByRole('heading'));
    }
    // Checked once after the loop, so it covers the twelve clicks on six cards and six headings.
    expect(stack.entries).toHaveLength(1);
  });

  it.each([
    ['Echocardiogram', 'Live diagnosis', LiveDiagnosisPage, { modelKey: 'heart' }],
    ['Echocardiogram', 'Preview', PreviewPage, previewArgs(modelRecord('heart')!)],
    ['Covid 19', 'Preview', PreviewPage, previewArgs(modelRecord('covid')!)],
  ])('on the tab, %s "%s" opens its page', (name, action, page, props) => {
    const stack = renderTab();
    act(() => fireEvent.click(within(row(name)).getByRole('button', { name: action })));
    expect(topPage(stack)).toEqual({ kind: 'page', type: page, props });
  });
});

describe('search screen', () => {
  it('opens on an empty, focused query listing all six by search name', () => {
    const stack = renderTab();
    openSearch();
    expect(stack.entries).toHaveLength(2);
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
    expect(rowNames()).toEqual(SEARCH_NAMES);
  });

  it('rebuilds on every change; rows belong to the model whose search name they show', () => {
    const stack = renderTab();
    openSearch();
    type('a');
    // "Covid 19" is the one search name without an "a", which leaves five rows.
    expect(rowNames()).toEqual(SEARCH_NAMES.filter((name) => name !== 'Covid 19'));
    const first = rows()[0]!;
    expect(within(first).getByAltText('Mammogram').getAttribute('src')).toBe(
      'images/mammogram.svg',
    );
    // The heading shows the search name while the icon's alternative text is the catalogue title,
    // so this row proves both lead to the same model.
    const heart = row('Echocardiography');
    expect(within(heart).getByAltText('Echocardiogram').getAttribute('src')).toBe(
      'images/heart.svg',
    );

    act(() => fireEvent.click(within(first).getByRole('button', { name: 'Preview' })));
    expect(topPage(stack)).toEqual({
      kind: 'page',
      type: PreviewPage,
      props: previewArgs(modelRecord('mammogram')!),
    });
    // Back from the page: the screen is as it was left, query included.
    act(() => void stack.back());
    // The query lives in the search screen's state, and that entry stayed on the stack beneath the
    // pushed page.
    expect(field().value).toBe('a');
    expect(rowNames()).toHaveLength(5);

    act(() =>
      fireEvent.click(
        within(row('Echocardiography')).getByRole('button', { name: 'Live diagnosis' }),
      ),
    );
    expect(topPage(stack)).toEqual({
      kind: 'page',
      type: LiveDiagnosisPage,
      props: { modelKey: 'heart' },
    });
    act(() => void stack.back());
    type('mal');
    expect(rowNames()).toEqual(['Malaria']);
  });

  it('lists nothing, with no message, when no name contains the query', () => {
    renderTab();
    openSearch();
    // "heart" is a model key but part of no search name, so this also shows that keys are not
    // searched.
    type('heart');
    const list = screen.getByRole('list', { name: 'Models found' });
    expect(list.childElementCount).toBe(0);
    expect(list.textContent).toBe('');
  });

  it('the cross empties the query and stays; the arrow closes; reopening starts empty', () => {
    const stack = renderTab();
    openSearch();
    type('cardio');
    expect(rowNames()).toEqual(['Echocardiography']);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Clear' })));
    expect(stack.entries).toHaveLength(2);
    expect(field().value).toBe('');
    expect(rowNames()).toEqual(SEARCH_NAMES);

    type('ma');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(stack.entries).toHaveLength(1);
    expect(rowNames()).toEqual(TAB_TITLES);

    // The earlier "ma" is gone because each tap on the bar pushes a new screen with its own state.
    openSearch();
    expect(field().value).toBe('');
    expect(rowNames()).toEqual(SEARCH_NAMES);
  });

  it('shows the results after the keyboard submit, built like the suggestions', () => {
    renderTab();
    openSearch();
    // Looked up afresh on each call, and only within the stack entry that holds the field.
    const view = () => field().closest('[data-nav-entry]')!.querySelector('[data-view]')!;
    type('ma');
    expect(view().getAttribute('data-view')).toBe('suggestions');
    const suggestions = view().innerHTML;

    fireEvent.submit(screen.getByRole('search'));
    expect(view().getAttribute('data-view')).toBe('results');
    // The submit handler blurs the field, and the later `focus()` depends on that: focusing a
    // field that already has focus fires no event.
    expect(document.activeElement).not.toBe(field());
    expect(view().innerHTML).toBe(suggestions);

    // A change without a focus event leaves the results view in place, yet the rows are filtered
    // again: "mam" drops Malaria, which "ma" had matched.
    type('mam');
    expect(rowNames()).toEqual(['Mammogram']);
    // Editing again goes back to the suggestions.
    act(() => field().focus());
    expect(view().getAttribute('data-view')).toBe('suggestions');
  });
});
