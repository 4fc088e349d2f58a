import { PlaceholderTab } from '../theme/placeholder_tab';

/** The Search tab's page. */
export function KvSearchPage() {
  return <PlaceholderTab title="Search Models" text="The model search comes here." />;
}
