/*
 * Mounts the About page on a stack above a plain home page and checks its text, headings, contact
 * data and Back button. Several checks go by the position of the column's direct children, read
 * once on opening, so adding, removing or wrapping a child in that column shifts the indexes they
 * use.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kvConfig } from '../init/func_config';
import { mountStack } from '../app_testing';
import { KvAboutUs } from './pg_about';

afterEach(cleanup);

function openAbout() {
  const { stack } = mountStack(() => <p>home</p>);
  act(() => void stack.push(() => <KvAboutUs />));
  const entries = Array.from(screen.getByTestId('about-column').children, (el) => el.textContent!);
  return { stack, entries };
}

describe('KvAboutUs', () => {
  it('holds the nine entries in order, headings in bold', () => {
    const { entries } = openAbout();
    // One heading, the introduction, the service list, four paragraphs, the contact heading and
    // the contact block: 1 + 1 + 1 + 4 + 1 + 1 = 9, at indexes 0 to 8.
    expect(entries).toHaveLength(9);
    expect([entries[0], entries[2], entries[7]]).toEqual([
      'About Kavimo Zivuri',
      '1 - Early Detection\n2 - Proper Diagnosis\n3 - Medical Network\n4 - Big Data Cloud',
      'Contact Kavimo Zivuri',
    ]);
    const headings = screen.getAllByRole('heading', { level: 2 });
    expect(headings.map((h) => getComputedStyle(h).fontWeight)).toEqual(['700', '700']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('About Us');
  });

  it.each([
    [1, 'Using a combinations of AI (Machine and Deep Learning)', 224],
    [3, 'Early Detection:', 160],
    [4, 'Proper Diagnosis:', 167],
    [5, 'Medical Network:', 191],
    [6, 'Big Data Cloud:', 183],
  ])('entry %i opens with "%s" and is about %i characters long', (index, opening, length) => {
    const text = openAbout().entries[index]!;
    expect(text.startsWith(opening)).toBe(true);
    // Spreading counts code points rather than UTF-16 units. With the tolerance, an entry listed
    // as 224 may have 221 to 227.
    expect(Math.abs([...text].length - length)).toBeLessThanOrEqual(3);
  });

  it('says after the maker entries that the models are demonstrations, not for diagnosis', () => {
    openAbout();
    const paragraph = screen.getByTestId('about-models');
    expect(paragraph.textContent).toMatch(
      /^Demo model, trained on synthetic images\. Not for diagnosis\. /,
    );
    // The notice has to stay outside the column, or it would become a tenth entry.
    expect(screen.getByTestId('about-column').contains(paragraph)).toBe(false);
  });

  it('the introduction leads into the list with a colon', () => {
    expect(openAbout().entries[1]!.endsWith(':')).toBe(true);
  });

  it('shows the configured contact data beside its icons, and only the back button takes taps', () => {
    const { stack } = openAbout();
    const contact = screen.getByTestId('contact');
    // The icon's title is part of the row's text content too, so it is cut from the front before
    // the value is compared.
    const rows = Array.from(contact.children, (row) => [
      within(row as HTMLElement).getByRole('img').textContent,
      row.textContent!.replace(/^(E-mail|Address|Web address)/, ''),
    ]);
    expect(rows).toEqual([
      ['E-mail', kvConfig.makerEmail],
      ['Address', kvConfig.makerAddress],
      ['Web address', kvConfig.makerWebsite],
    ]);
    expect(screen.queryAllByRole('link')).toEqual([]);
    // Buttons inside an inert subtree cannot be tapped, so they are left out.
    const buttons = screen.getAllByRole('button').filter((b) => !b.closest('[inert]'));
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
    fireEvent.click(buttons[0]!);
    // Back has popped the About page, leaving the root entry.
    expect(stack.entries).toHaveLength(1);
  });
});
