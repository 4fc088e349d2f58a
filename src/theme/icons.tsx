/*
 * Draws two icons as filled paths in SvgIcon's default 24 by 24 view box, handing the caller's
 * props on to it.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/** A magnifying glass inside a circle. */
export function SearchCircleIcon(props: SvgIconProps) {
  // Inner circles run opposite to their outer ones, so the nonzero fill rule leaves holes.
  return (
    <SvgIcon {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16z" />
      <path d="M10.5 7a3.5 3.5 0 1 0 1.96 6.4l2.57 2.57 1.06-1.06-2.57-2.57A3.5 3.5 0 0 0 10.5 7zm0 1.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4z" />
    </SvgIcon>
  );
}

/** A barcode inside a viewfinder frame. */
export function BarcodeViewfinderIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M2 2h6v2H4v4H2V2zm14 0h6v6h-2V4h-4V2zM2 16h2v4h4v2H2v-6zm18 0h2v6h-6v-2h4v-4z" />
      <path d="M6 7h1.5v10H6zm2.5 0h1v10h-1zm2 0h2v10h-2zm3 0h1v10h-1zm2 0h2.5v10H15.5z" />
    </SvgIcon>
  );
}
