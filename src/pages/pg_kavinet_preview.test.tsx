/*
 * Drives the Preview page through `AppRoot` with a fake engine whose answers and failures the
 * tests control. `openPreview` installs the engine, pushes the page and returns the engine, the
 * stack and a card finder; a test then taps samples, resolves or rejects the pending images and
 * reads the cards, the result line and the logged errors. Services and spies outlive a single
 * page, so they are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kavinetsInfo } from '../init/func_kavinets';
import { AppRoot } from '../app_root';
import { NavStack } from '../nav/nav_stack';
import { supersededError } from '../platform/engine/errors';
import { FakeEngine, recognitions } from '../platform/fakes/fake_engine';
import { setFakeServices } from '../platform/services';
import { KvKavinetPreviewPage } from './pg_kavinet_preview';

afterEach(() => {
  // Unmounting goes first, so that whatever the page does on leaving still meets this test's
  // engine and its `console.error` spy.
  cleanup();
  setFakeServices({});
  vi.restoreAllMocks();
});

function openPreview(key: string, engine = new FakeEngine()) {
  setFakeServices({ engine });
  // The page's props come from the model's catalogue record; the third field is skipped.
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
  // `act` applies the push and runs the page's effects before returning, so a test can query the
  // page at once.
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
  // Samples count from 1. The lookup is made anew on each call, so it sees the current page.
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
    expect(within(card(2)).getByRole('progressbar', { name: overlayText(2) })).toBeTruthy();
    expect(within(card(2)).getByText(NOTICE)).toBeTruthy();
    expect(within(card(1)).queryByRole('status')).toBeNull();

    // Images are numbered by request, not by sample: sample 2 was tapped first, so its pending
    // result is `images[0]`. Of the answer `1 malignant` the page shows the label without its
    // number.
    await act(async () => engine.images[0]!.resolve(recognitions('1 malignant')));
    expect(screen.getByTestId('result-label').textContent).toBe('malignant');
    expect(within(card(2)).getByText(NOTICE)).toBeTruthy();

    fireEvent.click(within(card(3)).getByRole('button', { name: 'Diagnose sample 3' }));
    expect(within(card(2)).queryByRole('status')).toBeNull();
    expect(within(card(3)).getByText(NOTICE)).toBeTruthy();
    // Sample 3 has no answer yet, so the label from sample 2 is still there.
    expect(screen.getByTestId('result-label').textContent).toBe('malignant');
  });

  it('back pops the page and releases the engine', () => {
    const { engine, stack } = openPreview('covid');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stack.entries).toHaveLength(1);
    // No sample was tapped, so the list holds just the load on opening and the release on leaving.
    expect(engine.calls).toEqual(['load', 'close']);
  });

  describe('engine failures', () => {
    // A zero timeout runs after the promise callbacks already queued, and `act` applies the state
    // changes they cause.
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    it("a failed classification is logged once and named in the result line, not shown as the earlier sample's label", async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { engine, card } = openPreview('malaria');
      fireEvent.click(within(card(1)).getByRole('button', { name: 'Diagnose sample 1' }));
      // A first success puts a label in the result line; without it the test could not show that
      // the failure replaces an old label.
      await act(async () => engine.images[0]!.resolve(recognitions('0 malaria_positive')));
      fireEvent.click(within(card(3)).getByRole('button', { name: 'Diagnose sample 3' }));
      engine.images[1]!.reject(new Error('image "images/kav-malaria-3.jpg" not found (HTTP 404)'));
      await settle();
      expect(screen.getByRole('alert').textContent).toBe(
        'Sample 3 could not be diagnosed: image "images/kav-malaria-3.jpg" not found (HTTP 404).',
      );
      // The alert is the result line itself, so the message takes the label's place rather than
      // standing next to it.
      expect(screen.getByTestId('result-label')).toBe(screen.getByRole('alert'));
      // The chosen card keeps its overlay and notice.
      expect(within(card(3)).getByRole('status')).toBeTruthy();
      // One call with one string argument: comparing the whole call list also catches a second log
      // of the same failure.
      expect(errors.mock.calls).toEqual([
        [
          'runModelOnImage failed for model "malaria": image "images/kav-malaria-3.jpg" not found (HTTP 404)',
        ],
      ]);
    });

    it.each([
      ['loadModel', 'loadFailure'],
      ['close', 'closeFailure'],
    ] as const)('a failed %s is logged once, naming the model', async (operation, field) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const engine = new FakeEngine();
      // Has to be set before the page opens, because loading starts then; a close failure shows up
      // only after Back.
      engine[field] = new Error('the worker stopped');
      const { stack } = openPreview('heart', engine);
      await settle();
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Echocardiogram Model');
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await settle();
      expect(stack.entries).toHaveLength(1);
      expect(errors.mock.calls).toEqual([
        [`${operation} failed for model "heart": the worker stopped`],
      ]);
    });

    it("a load abandoned for the page's own release is no failure and logs nothing", async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const engine = new FakeEngine();
      engine.loadFailure = supersededError('loadModel of "assets/heart.tflite"', 'close');
      openPreview('heart', engine);
      // Back follows with no wait after opening, so the page is released before the load's
      // rejection is handled. Unlike the plain `Error` in the test above, this one comes from
      // `supersededError` and has to stay out of the log.
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await settle();
      expect(errors).not.toHaveBeenCalled();
    });
  });
});
