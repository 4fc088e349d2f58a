import { PlaceholderTab } from '../theme/placeholder_tab';

/** The Home tab's page. */
export function KvBodyClass() {
  return (
    <PlaceholderTab
      title="The KaviNet Models"
      text="The greeting, the information carousel and the model cards come here."
    />
  );
}
