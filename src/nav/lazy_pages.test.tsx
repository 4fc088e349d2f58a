import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvCameraDiagnosis } from '../classes/cl_camera_diagnosis';
import { KvKavinetPreviewPage } from '../pages/pg_kavinet_preview';
import { lazyPage } from './lazy_page';
import { LiveDiagnosisPage, PreviewPage } from './lazy_pages';

afterEach(cleanup);

const busy = (container: HTMLElement) => container.querySelector('[aria-busy="true"]');

/** A page whose code arrives when the test says so. */
function heldPage() {
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const fetchPage = vi.fn(async () => {
    await arrived;
    return ({ name }: { name: string }) => <h1>{name}</h1>;
  });
  return { Page: lazyPage(fetchPage), fetchPage, arrive: () => act(async () => arrive()) };
}

describe('lazy pages', () => {
  it.each([
    ['Preview', PreviewPage.load, KvKavinetPreviewPage],
    ['live diagnosis', LiveDiagnosisPage.load, KvCameraDiagnosis],
  ] as const)('the %s opener resolves to the page itself', async (_, load, page) => {
    expect(await load()).toBe(page);
  });

  it('shows a busy placeholder until the code arrives, then the page with its props', async () => {
    const { Page, arrive } = heldPage();
    const { container } = render(<Page name="Loaded" />);
    expect(busy(container)).not.toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    await arrive();
    expect((await screen.findByRole('heading')).textContent).toBe('Loaded');
    expect(busy(container)).toBeNull();
  });

  it('fetches once; a later opening shows the page in its first commit', async () => {
    const { Page, fetchPage, arrive } = heldPage();
    render(<Page name="First" />);
    await arrive();
    await screen.findByRole('heading');
    cleanup();
    const { container } = render(<Page name="Again" />);
    expect(screen.getByRole('heading').textContent).toBe('Again');
    expect(busy(container)).toBeNull();
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch is logged and the next opening tries again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fetchPage = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <h1>Back</h1>);
    const Page = lazyPage(fetchPage);
    const first = render(<Page />);
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('could not load the page', expect.any(Error)),
    );
    expect(busy(first.container)).not.toBeNull();
    first.unmount();
    render(<Page />);
    expect((await screen.findByRole('heading')).textContent).toBe('Back');
    expect(fetchPage).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
