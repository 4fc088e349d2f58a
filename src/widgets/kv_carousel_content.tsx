/*
 * Turns a slide index into a card that stacks a heading, an accent bar and an italic paragraph.
 * The wording comes from a fixed table, and the context supplies only the screen width, which caps
 * the paragraph. Nothing is stored between calls, so the same index and width give the same card.
 */
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { AccentBar } from '../theme/accent_bar';
import { widthShare } from './kv_screen_size';

/**
 * Handed in by the caller because a slide measures nothing itself. Only the paragraph's `maxWidth`
 * reads it, as a 0.9 share.
 */
export interface SlideContext {
  /** The screen's width, a CSS length. */
  readonly screenWidth: string;
}

/** The information slides in ring order. */
export const CAROUSEL_SLIDES: ReadonlyArray<{ readonly title: string; readonly text: string }> = [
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

/** Slide `index` of the information carousel: title, accent bar, italic text. */
export function carouselContent1(context: SlideContext, index: number) {
  // The `!` only quiets the type checker. The index is neither wrapped nor clamped here, so a ring
  // that counts on must reduce it to 0 to 3 first: index 4 yields undefined, and reading
  // `slide.title` then throws.
  const slide = CAROUSEL_SLIDES[index]!;
  return (
    <Card
      elevation={0}
      sx={{
        bgcolor: 'transparent',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
        px: '20px',
        boxSizing: 'border-box',
      }}
    >
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, lineHeight: 1.25 }}>
        {slide.title}
      </Typography>
      <AccentBar />
      <Typography
        sx={{
          fontStyle: 'italic',
          textAlign: 'left',
          fontSize: 14,
          lineHeight: 1.35,
          maxWidth: widthShare(0.9, context.screenWidth),
        }}
      >
        {slide.text}
      </Typography>
    </Card>
  );
}
