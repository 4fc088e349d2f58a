import type { ComponentType } from 'react';
import { KvBodyClass } from '../classes/cl_body';
import { DiagnoseTab, SearchTab } from '../nav/lazy_pages';

/** The page shown in the home body for each tab index; only the first one is on the first screen. */
export const homeTabPages: readonly [ComponentType, ComponentType, ComponentType] = [
  KvBodyClass,
  SearchTab,
  DiagnoseTab,
];
