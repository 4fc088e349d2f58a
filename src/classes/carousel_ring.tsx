/*
 * Wraps the given slides in a looping horizontal Swiper and passes its instance to the caller,
 * which can then turn slides from outside, as useAutoTurn does through slideNext.
 */
import type { ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';

export interface CarouselRingProps {
  /**
   * Keys must be unique within the list, since React matches slides by them across redraws.
   */
  readonly slides: ReadonlyArray<{ readonly key: string; readonly content: ReactNode }>;
  readonly height: number;
  readonly onSwiper: (instance: SwiperClass) => void;
}

/** The swipeable endless ring of the carousel's slides, one in view, starting at the first. */
export function CarouselRing({ slides, height, onSwiper }: CarouselRingProps) {
  return (
    <Swiper
      onSwiper={onSwiper}
      direction="horizontal"
      slidesPerView={1}
      initialSlide={0}
      loop
      style={{ height }}
    >
      {slides.map((slide) => (
        <SwiperSlide key={slide.key} style={{ height }}>
          {slide.content}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
