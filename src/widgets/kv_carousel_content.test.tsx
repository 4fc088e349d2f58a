/*
 * Renders the carousel's slides one by one and checks title, text and accent bar in each drawn
 * card. The expected wording is written out again here instead of being imported, so a changed
 * word or a swapped slide in the component's own table fails a case.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { carouselContent1 } from './kv_carousel_content';

afterEach(cleanup);

/**
 * Position matters: the array index becomes the slide index. Texts are compared exactly, so even
 * the trailing space of the first one counts.
 */
const SLIDES = [
  {
    title: 'Do you know',
    text: 'As the world\u2019s population grows and chronic disease levels rise, healthcare systems must innovate in order to cope with increasing demand. ',
  },
  {
    title: 'Think further',
    text: 'Also, to stay on top of the increasing pressures and tackling the evolving challenges of global healthcare, we need a new way of thinking.',
  },
  {
    title: 'Our solution',
    text: 'Kavimo Zivuri is providing AI solutions to help modernize and digitize clinical operations and get more value from the ever-expanding health data.',
  },
  {
    title: 'Milestones',
    text: 'We have developed several AI models \u2013 KaviNets for detecting Covid 19 Virus, Breast Cancer, Malaria, Bone Defects, Ejection Fraction of the Heart and more.',
  },
];

it.each(SLIDES.map((slide, index) => ({ index, ...slide })))(
  'slide $index is "$title" with its exact text',
  ({ index, title, text }) => {
    // Called as a plain function outside any component, which works only as long as
    // `carouselContent1` uses no hooks.
    const { container } = render(carouselContent1({ screenWidth: '400px' }, index));
    expect(container.querySelector('h3')?.textContent).toBe(title);
    expect(container.querySelector('p')?.textContent).toBe(text);
    expect(container.querySelector('[data-testid="accent-bar"]')).not.toBeNull();
  },
);
