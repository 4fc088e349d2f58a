import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kavinetsInfo } from '../init/func_kavinets';
import { AppRoot } from '../app_root';
import { NavStack } from '../nav/nav_stack';
import { FakeEngine, recognitions } from '../platform/fakes/fake_engine';
import { setFakeServices } from '../platform/services';
import { KvKavinetPreviewPage } from './pg_kavinet_preview';

afterEach(() => {
  cleanup();
  setFakeServices({});
});

function openPreview(key: string) {
  const engine = new FakeEngine();
  setFakeServices({ engine });
  const [title, background, , tips, modelKey] = kavinetsInfo(key) as [
    string,
    string,
    string,
    string,
    string,
  ];
  const stack = new NavStack(
    () => null,
    { start: () => {}, pushed: () => {}, popped: () => {} },
    () => {},
  );
  render(<AppRoot stack={stack} />);
  act(
    () =>
      void stack.push(() => (
        <KvKavinetPreviewPage
          title={title}
          background={background}
          tips={tips}
          modelKey={modelKey}
        />
      )),
  );
  const card = (n: number) => screen.getByRole('region', { name: `Sample ${n}` });
  return { engine, stack, card };
}

const overlayText = (n: number) => `Please wait\ndiagnosing sample ${n}.`;
const NOTICE = 'Sorry, this feature is not available at the moment.';

describe('KvKavinetPreviewPage', () => {
  it('draws the title, both sections and three idle samples', () => {
    const { card } = openPreview('heart');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Echocardiogram Model');
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headings).toEqual(['Quick Read \u{1F4D6}\uFE0F\uFE0F', 'Tips \u{1F4A1}\uFE0F']);
    expect(screen.getByText(kavinetsInfo('heart')[1]!)).toBeTruthy();
    expect(screen.getByTestId('result-label').textContent).toBe('');
    for (const n of [1, 2, 3]) {
      expect(within(card(n)).getByRole('img').getAttribute('src')).toBe(
        `images/kav-heart-${n}.jpg`,
      );
      expect(within(card(n)).queryByRole('status')).toBeNull();
      expect(within(card(n)).queryByText(NOTICE)).toBeNull();
    }
  });

  it('moves the overlay and notice with the taps and shows the label under the tips', async () => {
    const { engine, card } = openPreview('mammogram');
    fireEvent.click(within(card(2)).getByRole('button', { name: 'Diagnose sample 2' }));
    expect(within(card(2)).getByRole('status').textContent).toBe(overlayText(2));
    expect(within(card(2)).getByText(NOTICE)).toBeTruthy();
    expect(within(card(1)).queryByRole('status')).toBeNull();

    await act(async () => engine.images[0]!.resolve(recognitions('1 malignant')));
    expect(screen.getByTestId('result-label').textContent).toBe('malignant');
    expect(within(card(2)).getByText(NOTICE)).toBeTruthy();

    fireEvent.click(within(card(3)).getByRole('button', { name: 'Diagnose sample 3' }));
    expect(within(card(2)).queryByRole('status')).toBeNull();
    expect(within(card(3)).getByText(NOTICE)).toBeTruthy();
    expect(screen.getByTestId('result-label').textContent).toBe('malignant');
  });

  it('back pops the page and releases the engine', () => {
    const { engine, stack } = openPreview('covid');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stack.entries).toHaveLength(1);
    expect(engine.calls).toEqual(['load', 'close']);
  });
});
