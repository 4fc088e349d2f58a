import { describe, expect, it, vi } from 'vitest';
import { LABEL_SETS, modelKeys } from '../../../src/init/func_kavinets';
import type { Views } from '../shared/config';
import { Rng } from '../shared/rng';
import { classDrawers, NOT_A_SAMPLE_POOL, notASampleKind, type NotASampleKind } from './classes';
import type { Painter } from './util';

// Each modality's drawer records the label its arguments stand for, in the labels file's words.
const drawn = vi.hoisted(() => [] as string[]);
vi.mock('./chest', () => ({
  drawChest: (_p: unknown, covid: boolean) =>
    drawn.push(covid ? 'covid_positive' : 'covid_negative'),
}));
vi.mock('./mammogram', () => ({
  drawMammogram: (_p: unknown, malignant: boolean) =>
    drawn.push(malignant ? 'malignant' : 'benign'),
}));
vi.mock('./malaria', () => ({
  drawSmear: (_p: unknown, infected: boolean) =>
    drawn.push(infected ? 'malaria_positive' : 'malaria_negative'),
}));
vi.mock('./echo', () => ({
  drawEcho: (_p: unknown, lowEf: boolean) => drawn.push(lowEf ? 'low_ef' : 'high_ef'),
}));
vi.mock('./histology', () => ({
  drawHistology: (_p: unknown, idc: boolean) =>
    drawn.push(idc ? 'breast_cancer_positive' : 'breast_cancer_negative'),
}));
vi.mock('./bones', async (original) => ({
  ...(await original<typeof import('./bones')>()),
  drawBones: (_p: unknown, part: string, fractured: boolean) =>
    drawn.push(`${part}_${fractured ? 'positive' : 'negative'}`),
}));

describe('classDrawers', () => {
  it.each(modelKeys())('%s: each class is drawn as its label says', (key) => {
    const own = classDrawers(key, 'framing').slice(0, -1);
    const labels = own.map((draw) => {
      drawn.length = 0;
      draw({} as Painter);
      return drawn.join(' ');
    });
    expect(labels).toEqual(LABEL_SETS[key].slice(0, -1));
  });
});

describe('notASampleKind', () => {
  it.each<[Views, number, NotASampleKind]>([
    ['framing', 0, 'other model'],
    ['framing', 0.3999, 'other model'],
    ['framing', 0.4, 'scene'],
    ['framing', 0.9999, 'scene'],
    ['camera-scenes', 0, 'other model'],
    ['camera-scenes', 0.3499, 'other model'],
    ['camera-scenes', 0.35, 'everyday'],
    ['camera-scenes', 0.4999, 'everyday'],
    ['camera-scenes', 0.5, 'blank'],
    ['camera-scenes', 0.5999, 'blank'],
    ['camera-scenes', 0.6, 'scene'],
    ['camera-scenes', 0.9999, 'scene'],
  ])('%s at %d picks %s', (views, u, kind) => {
    expect(notASampleKind(views, u)).toBe(kind);
  });

  it('framing picks as the committed models were trained: another model below 0.4 of one draw', () => {
    const rng = new Rng(3);
    for (let i = 0; i < 2000; i++) {
      const u = rng.next();
      expect(notASampleKind('framing', u)).toBe(u < 0.4 ? 'other model' : 'scene');
    }
  });

  it.each([
    ['framing', { 'other model': 0.4, scene: 0.6 }],
    ['camera-scenes', { 'other model': 0.35, everyday: 0.15, blank: 0.1, scene: 0.4 }],
  ] as const)('%s shares the pool as planned, covering every draw', (views, shares) => {
    const pool = NOT_A_SAMPLE_POOL[views];
    const got = Object.fromEntries(
      pool.map(([kind, upTo], i) => [kind, upTo - (i ? pool[i - 1]![1] : 0)]),
    );
    expect(Object.keys(got)).toEqual(Object.keys(shares));
    for (const [kind, share] of Object.entries(shares)) expect(got[kind]).toBeCloseTo(share, 12);
    expect(pool[pool.length - 1]![1]).toBe(1);
  });
});
