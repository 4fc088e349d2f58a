/*
 * Checks through the rendered markup that a sample card stays usable when its picture cannot be
 * loaded. One card is taken through three stages by rerendering it: a failed picture, the same
 * path while busy, and a new path.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SampleCard } from './pg_kavinet_preview_card';

afterEach(cleanup);

describe('SampleCard with a picture that fails to load', () => {
  it('hides the picture and keeps the card, its button and the busy overlay', () => {
    const onDiagnose = vi.fn();
    const { rerender } = render(
      <SampleCard sample={1} path="images/missing.jpg" chosen={false} onDiagnose={onDiagnose} />,
    );
    // Fired by hand, the error makes the card remember images/missing.jpg as the failed path.
    fireEvent.error(screen.getByAltText('Sample 1'));
    expect(screen.queryByAltText('Sample 1')).toBeNull();
    const card = screen.getByRole('region', { name: 'Sample 1' });
    fireEvent.click(within(card).getByRole('button', { name: 'Diagnose sample 1' }));
    expect(onDiagnose).toHaveBeenCalledOnce();

    // Rerendering keeps the same component, so the remembered path survives and the overlay has to
    // appear without a picture under it.
    rerender(<SampleCard sample={1} path="images/missing.jpg" chosen onDiagnose={onDiagnose} />);
    expect(within(card).getByRole('status').textContent).toContain('diagnosing sample 1.');

    // Another picture gets its own chance.
    rerender(<SampleCard sample={1} path="images/other.jpg" chosen onDiagnose={onDiagnose} />);
    // The card compares the failed path with the current one, so a different path shows the image
    // again without any reset.
    expect(screen.getByAltText('Sample 1').getAttribute('src')).toBe('images/other.jpg');
  });
});
