/*
 * Renders the Diagnose tab by itself and checks its six cards and what a tap on one pushes. The
 * page gets a `NavStack` through the context, and the tests inspect that stack's entries instead
 * of showing the pushed page, so no camera page is opened.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveDiagnosisPage } from './lazy_model_pages';
import { NavContext } from '../nav/nav_context';
import { NavStack } from '../nav/nav_stack';
import { KvDiagnosePage } from './pg_diagnosis_page';
import { TAB_TITLES } from './pg_search_fixture';

afterEach(cleanup);

function renderTab() {
  // The root builds nothing and the callbacks are empty: the tests need just the list of entries,
  // which starts with the root.
  const stack = new NavStack(
    () => null,
    { start: () => {}, pushed: () => {}, popped: () => {} },
    () => {},
  );
  render(
    <NavContext.Provider value={{ stack, entryId: 0 }}>
      <KvDiagnosePage />
    </NavContext.Provider>,
  );
  return stack;
}

describe('KvDiagnosePage', () => {
  it('lists the six models in catalogue order under the header, each with the same line', () => {
    renderTab();
    // The query throws on more than one match, so this is the tab's single level-2 heading; the
    // card titles are level 3.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Live Diagnosis');
    const cards = screen.getAllByRole('listitem');
    expect(cards.map((card) => within(card).getByRole('heading').textContent)).toEqual(TAB_TITLES);
    for (const [i, card] of cards.entries()) {
      expect(within(card).getByText('Tap to perform a live diagnosis')).toBeTruthy();
      // Until the picture loads, a spinner stands in for the icon; the card is tappable all the same.
      expect(within(card).getByAltText(TAB_TITLES[i]!).getAttribute('src')).toBe(
        `images/${['covid', 'mammogram', 'malaria', 'heart', 'musculoskeletal', 'breast-cancer'][i]}.svg`,
      );
      // It carries the icon's label meanwhile.
      expect(within(card).getByRole('progressbar', { name: TAB_TITLES[i] })).toBeTruthy();
    }
  });

  it.each([
    [3, 'heart'],
    [5, 'breast-cancer'],
  ])('card %i opens the live page for %s, a new page on each tap', (index, modelKey) => {
    const stack = renderTab();
    const card = screen.getAllByRole('listitem')[index]!;
    fireEvent.click(within(card).getByRole('button'));
    fireEvent.click(within(card).getByRole('button'));
    // Entry 0 is the root, so it is dropped. `build()` returns the React element without rendering
    // it, which lets its type and props be compared without loading the live page.
    const pushed = stack.entries.slice(1).map((entry) => [entry.kind, entry.build()] as const);
    expect(pushed).toHaveLength(2);
    for (const [kind, page] of pushed) {
      expect(kind).toBe('page');
      expect(isValidElement(page) && page.type).toBe(LiveDiagnosisPage);
      expect(isValidElement(page) && page.props).toEqual({ modelKey });
    }
  });
});
