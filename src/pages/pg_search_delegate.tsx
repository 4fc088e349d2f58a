import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import { keyOfSearchName, modelKeys, searchNames, type ModelKey } from '../init/func_kavinets';
import { ModelRowList, type ModelRowEntry } from './pg_search_row';
import type { SearchContext, SearchDelegate } from './pg_search_screen';

/** A search name that passes the filter, with the model it names. */
export type SearchHit = ModelRowEntry;

/** Drives the search screen over the models' search names. */
export class CustomSearchDelegate implements SearchDelegate {
  // Catalogue order, as every holder of the models keeps it; the screen itself lists by name.
  readonly modelKeys: readonly ModelKey[] = modelKeys();
  readonly searchNames: readonly string[] = searchNames();
  private readonly keyOf: ReadonlyMap<string, ModelKey> = new Map(
    this.searchNames.map((name) => [name, keyOfSearchName(name)!]),
  );

  /**
   * The names that contain the query, in search-name order. Lower-casing is the locale-free
   * mapping so every device filters alike; nothing is trimmed.
   */
  hits(query: string): SearchHit[] {
    const lowered = query.toLowerCase();
    return this.searchNames
      .filter((name) => name.toLowerCase().includes(lowered))
      .map((name) => ({ name, modelKey: this.keyOf.get(name)! }));
  }

  buildLeading(search: SearchContext) {
    return (
      <IconButton edge="start" aria-label="Back" onClick={() => search.close()} color="inherit">
        <ArrowBackIcon />
      </IconButton>
    );
  }

  buildActions(search: SearchContext) {
    return (
      <IconButton edge="end" aria-label="Clear" onClick={() => search.setQuery('')} color="inherit">
        <ClearIcon />
      </IconButton>
    );
  }

  buildSuggestions(search: SearchContext) {
    return this.buildListView(this.hits(search.query));
  }

  buildResults(search: SearchContext) {
    return this.buildListView(this.hits(search.query));
  }

  /** One row per hit, in the order given; no hits, an empty list and no message. */
  buildListView(hits: readonly SearchHit[]) {
    return <ModelRowList label="Models found" rows={hits} />;
  }
}
