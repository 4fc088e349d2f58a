import type { ComponentType } from 'react';
import { KvBodyClass } from '../classes/cl_body';
import { KvDiagnosePage } from './pg_diagnosis_page';
import { KvSearchPage } from './pg_search';

/** The page shown in the home body for each tab index. */
export const homeTabPages: readonly [ComponentType, ComponentType, ComponentType] = [
  KvBodyClass,
  KvSearchPage,
  KvDiagnosePage,
];
