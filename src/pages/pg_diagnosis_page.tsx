import { PlaceholderTab } from '../theme/placeholder_tab';

/** The Diagnose tab's page. */
export function KvDiagnosePage() {
  return <PlaceholderTab title="Live Diagnosis" text="The live-diagnosis model list comes here." />;
}
