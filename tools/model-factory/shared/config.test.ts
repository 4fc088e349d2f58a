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
