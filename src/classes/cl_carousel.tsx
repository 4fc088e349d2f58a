import { useRef } from 'react';
import Box from '@mui/material/Box';
import type { Swiper as SwiperClass } from 'swiper/types';
import { lazyView } from '../nav/lazy_view';
import { useIsTopEntry } from '../nav/nav_context';
import { CAROUSEL_SLIDES, carouselContent1 } from '../widgets/kv_carousel_content';
import { SCREEN_WIDTH } from '../widgets/kv_screen_size';
import { useAutoTurn } from './carousel_auto_turn';

const HEIGHT = 110;
const INTERVAL_MS = 8000;
const TURN_MS = 800;

// Swiper and its first measure of the page stay out of the first screen: its code is fetched
// once that screen is drawn, and until it arrives the ring's first slide stands where Swiper
// will put it.
const Ring = lazyView(() => import('./carousel_ring').then((m) => m.CarouselRing), {
  fallback: ({ slides, height }) => (
    <Box sx={{ height, overflow: 'hidden' }}>{slides[0]?.content}</Box>
  ),
  what: 'the carousel',
  afterFirstPaint: true,
});

/** The information carousel: four slides in an endless ring, turning every 8 seconds. */
export function CarouselView() {
  const isTop = useIsTopEntry();
  const root = useRef<HTMLDivElement>(null);
  const swiper = useRef<SwiperClass>(null);
  useAutoTurn(root, swiper, { intervalMs: INTERVAL_MS, turnMs: TURN_MS, isTop });

  const slides = CAROUSEL_SLIDES.map((slide, k) => ({
    key: slide.title,
    content: carouselContent1({ screenWidth: SCREEN_WIDTH }, k),
  }));
  return (
    <Box
      ref={root}
      role="region"
      aria-roledescription="carousel"
      aria-label="About Kavimo Zivuri"
      sx={{
        width: '100%',
        // The automatic turn's curve; Swiper reads it from this variable.
        '--swiper-wrapper-transition-timing-function': 'ease-in-out',
      }}
    >
      <Ring
        slides={slides}
        height={HEIGHT}
        onSwiper={(instance) => {
          swiper.current = instance;
        }}
      />
    </Box>
  );
}
