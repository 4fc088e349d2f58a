/*
 * Checks the home page's bottom bar as an accessible tab list: which tab is selected, which one
 * the Tab key reaches, where key presses move selection and focus, and which panel is shown. The
 * tap views are fetched beforehand, so the tests can look at a tab's body right after selecting
 * it.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KvHomeClass } from '../classes/cl_home';
import { mountStack } from '../app_testing';
import { warmUpHomeTapViews } from './home_tabs';

// As at start-up: what a tap on the home page opens has arrived before the first tap.
beforeAll(warmUpHomeTapViews);
afterEach(cleanup);

/**
 * A function rather than a value, so each call reads the bar as it is after the latest event.
 */
const tabs = () => within(screen.getByRole('tablist', { name: 'Tabs' })).getAllByRole('tab');
const selected = () => tabs().filter((tab) => tab.getAttribute('aria-selected') === 'true');

describe('the bottom bar as a tab list', () => {
  it('marks the selected tab, gives only it a Tab stop and labels the panel by it', () => {
    mountStack(() => <KvHomeClass />);
    expect(tabs().map((tab) => tab.textContent)).toEqual(['Home', 'Search', 'Diagnose']);
    fireEvent.click(screen.getByRole('tab', { name: 'Search' }));
    expect(selected().map((tab) => tab.textContent)).toEqual(['Search']);
    expect(tabs().map((tab) => tab.tabIndex)).toEqual([-1, 0, -1]);
    const panel = screen.getByRole('tabpanel', { name: 'Search' });
    // The three tabs share one panel; its content and label change, its id does not.
    expect(tabs().every((tab) => tab.getAttribute('aria-controls') === panel.id)).toBe(true);
    expect(within(panel).getByText('Tap to Search Models')).toBeTruthy();
  });

  it.each([
    ['ArrowRight', 'Home', 'Search'],
    ['ArrowRight', 'Diagnose', 'Home'],
    ['ArrowLeft', 'Home', 'Diagnose'],
    ['ArrowLeft', 'Search', 'Home'],
    ['Home', 'Diagnose', 'Home'],
    ['End', 'Home', 'Diagnose'],
    ['Enter', 'Search', 'Search'],
    ['a', 'Search', 'Search'],
  ])('%s on %s selects and focuses %s', (key, from, to) => {
    mountStack(() => <KvHomeClass />);
    fireEvent.click(screen.getByRole('tab', { name: from }));
    const start = screen.getByRole('tab', { name: from });
    // `fireEvent.click` selects the tab but does not move focus as a real click can, so focus is
    // set by hand. The keys that do nothing need this too: focus must still be on the starting tab
    // afterwards.
    start.focus();
    fireEvent.keyDown(start, { key });
    const target = screen.getByRole('tab', { name: to });
    expect(selected()).toEqual([target]);
    expect(document.activeElement).toBe(target);
    expect(screen.getByRole('tabpanel', { name: to })).toBeTruthy();
  });
});
