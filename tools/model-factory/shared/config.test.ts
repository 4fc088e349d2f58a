import { describe, expect, it } from 'vitest';
import { roundConfig } from './config';

describe('the input side through a recipe', () => {
  const round = { epochs: 2, images: 3600 };

  it.each([
    {
      name: 'a round without a side keeps its weights’ side',
      sideSoFar: 80,
      side: undefined,
      trains: 80,
    },
    { name: 'a round with a side moves to it', sideSoFar: 64, side: 96, trains: 96 },
  ])('$name', ({ sideSoFar, side, trains }) => {
    const cfg = roundConfig('covid', 0, 30, sideSoFar, { ...round, inputSize: side });
    expect(cfg.inputSize).toBe(trains);
  });
});

describe('picture options through a round', () => {
  const round = { epochs: 2, images: 3600 };

  it('hands a round its phone conditions and orientation', () => {
    const cfg = roundConfig('malaria', 2, 10, 96, {
      ...round,
      conditions: 0.3,
      conditionsOnly: ['small', 'low light'],
      orientation: 'any',
    });
    expect(cfg.conditions).toEqual({ share: 0.3, only: ['small', 'low light'] });
    expect(cfg.orientation).toBe('any');
  });

  it('draws as before when a round sets none', () => {
    const cfg = roundConfig('malaria', 2, 10, 96, round);
    expect(cfg).not.toHaveProperty('conditions');
    expect(cfg).not.toHaveProperty('orientation');
    expect(cfg).not.toHaveProperty('photos');
  });
});
