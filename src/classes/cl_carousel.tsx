import { useRef } from 'react';
import Box from '@mui/material/Box';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import { useIsTopEntry } from '../nav/nav_context';
import { CAROUSEL_SLIDES, carouselContent1 } from '../widgets/kv_carousel_content';
import { useScreenSize } from '../widgets/kv_screen_size';
import { useAutoTurn } from './carousel_auto_turn';

const HEIGHT = 110;
const INTERVAL_MS = 8000;
const TURN_MS = 800;

/** The information carousel: four slides in an endless ring, turning every 8 seconds. */
export function CarouselView() {
  const screenSize = useScreenSize();
  const isTop = useIsTopEntry();
  const root = useRef<HTMLDivElement>(null);
  const swiper = useRef<SwiperClass>(null);
  useAutoTurn(root, swiper, { intervalMs: INTERVAL_MS, turnMs: TURN_MS, isTop });

  const slides = CAROUSEL_SLIDES.map((_slide, k) => carouselContent1({ screenSize }, k));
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
      <Swiper
        onSwiper={(instance) => {
          swiper.current = instance;
        }}
        direction="horizontal"
        slidesPerView={1}
        initialSlide={0}
        loop
        style={{ height: HEIGHT }}
      >
        {slides.map((slide, k) => (
          <SwiperSlide key={CAROUSEL_SLIDES[k]!.title} style={{ height: HEIGHT }}>
            {slide}
          </SwiperSlide>
        ))}
      </Swiper>
    </Box>
  );
}
