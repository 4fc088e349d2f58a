import { useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import { KvState } from '../nav/kv_state';
import { useNav, type NavPlace } from '../nav/nav_context';
import { useKvState } from '../nav/use_kv_state';
import { css } from '../theme/palette';
import { SafeArea } from '../theme/safe_area';

/** What a delegate's views may read and do on the open search screen. */
export interface SearchContext {
  readonly query: string;
  setQuery(query: string): void;
  /** Closes the screen with no result. */
  close(): void;
}

/** Supplies the search screen's actions and its two views; the screen holds the query. */
export interface SearchDelegate {
  readonly searchFieldLabel?: string;
  buildLeading(search: SearchContext): ReactNode;
  buildActions(search: SearchContext): ReactNode;
  /** Shown while the query is being edited. */
  buildSuggestions(search: SearchContext): ReactNode;
  /** Shown once the query is submitted from the keyboard. */
  buildResults(search: SearchContext): ReactNode;
}

export type SearchView = 'suggestions' | 'results';

export class _KvSearchScreenState extends KvState<{ delegate: SearchDelegate }> {
  query = '';
  view: SearchView = 'suggestions';

  setQuery(query: string): void {
    this.setState(() => {
      this.query = query;
    });
  }

  showResults(): void {
    this.setState(() => {
      this.view = 'results';
    });
  }

  showSuggestions(): void {
    if (this.view === 'suggestions') return;
    this.setState(() => {
      this.view = 'suggestions';
    });
  }
}

/**
 * The search screen: a query field with focus, the delegate's leading and trailing actions,
 * and the delegate's current view, asked for anew on every change of the query.
 */
export function KvSearchScreen({ delegate }: { delegate: SearchDelegate }) {
  const state = useKvState(() => new _KvSearchScreenState({ delegate }));
  const { stack, entryId } = useNav();
  const field = useRef<HTMLInputElement>(null);
  const search: SearchContext = {
    query: state.query,
    setQuery: (query) => state.setQuery(query),
    close: () => stack.popEntry(entryId),
  };
  const label = delegate.searchFieldLabel ?? 'Search';
  return (
    <SafeArea>
      <AppBar
        position="static"
        elevation={4}
        sx={{ bgcolor: css.white, color: css.darkGrey, flex: 'none' }}
      >
        <Toolbar sx={{ gap: 1 }}>
          {delegate.buildLeading(search)}
          <Box
            component="form"
            role="search"
            sx={{ flex: 1, display: 'flex' }}
            onSubmit={(event) => {
              event.preventDefault();
              // Submitting closes the keyboard, as the platform's search action does.
              field.current?.blur();
              state.showResults();
            }}
          >
            <InputBase
              inputRef={field}
              autoFocus
              type="search"
              value={state.query}
              placeholder={label}
              onChange={(event) => state.setQuery(event.target.value)}
              onFocus={() => state.showSuggestions()}
              inputProps={{
                'aria-label': label,
                enterKeyHint: 'search',
                autoComplete: 'off',
                spellCheck: false,
              }}
              sx={{
                flex: 1,
                fontSize: 18,
                color: 'inherit',
                '& input::-webkit-search-cancel-button': { display: 'none' },
              }}
            />
          </Box>
          {delegate.buildActions(search)}
        </Toolbar>
      </AppBar>
      <Box
        data-view={state.view}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {state.view === 'suggestions'
          ? delegate.buildSuggestions(search)
          : delegate.buildResults(search)}
      </Box>
    </SafeArea>
  );
}

/** Pushes the search screen for `delegate`; the opener does not wait for its result. */
export function showSearch(context: NavPlace, delegate: SearchDelegate): void {
  void context.stack.push(() => <KvSearchScreen delegate={delegate} />);
}
