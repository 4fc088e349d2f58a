/*
 * Draws the Diagnose tab as a scrolling list of cards, one for each model key that has a record.
 * The page component creates the state object once, takes the navigation place from the context
 * and passes it with each key to `buildCard`; a tap then pushes the live page for that key onto
 * the stack.
 */
import Box from '@mui/material/Box';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { modelKeys, modelRecord, type ModelKey } from '../init/func_kavinets';
import { KvState } from '../nav/kv_state';
import { LiveDiagnosisPage } from './lazy_model_pages';
import { useNav, type NavPlace } from '../nav/nav_context';
import { useKvState } from '../nav/use_kv_state';
import { AccentBar } from '../theme/accent_bar';
import { ModelCard } from '../theme/model_card';
import { ModelIcon } from '../theme/model_icon';

/**
 * Holds the key list, read once when the object is created, so the cards keep the order
 * `modelKeys()` gave. Nothing here calls `setState`: a tap changes the stack, not this object.
 */
export class _KvDiagnosePageState extends KvState {
  readonly modelKeys: readonly ModelKey[] = modelKeys();

  /** One card; a tap opens the live page for its key and waits for nothing. */
  buildCard(key: ModelKey, context: NavPlace) {
    const record = modelRecord(key);
    // React draws nothing for null, so a key without a record is left out of the list instead of
    // failing on `record.title`.
    if (!record) return null;
    // The push takes a builder, so the live page's element is made when that builder is called,
    // not here. `void` drops the push's result.
    const open = () => void context.stack.push(() => <LiveDiagnosisPage modelKey={key} />);
    return (
      <ModelCard key={key} role="listitem" sx={{ flex: 'none' }}>
        <CardActionArea onClick={open} sx={{ p: 2 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Box sx={{ textAlign: 'left' }}>
              <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17 }}>
                {record.title}
              </Typography>
              <AccentBar />
              <Typography sx={{ fontSize: 14 }}>Tap to perform a live diagnosis</Typography>
            </Box>
            <ModelIcon modelKey={key} />
          </Box>
        </CardActionArea>
      </ModelCard>
    );
  }
}

/** The Diagnose tab: a header and the six models, each opening its live diagnosis. */
export function KvDiagnosePage() {
  const state = useKvState(() => new _KvDiagnosePageState());
  const context = useNav();
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', pb: 3 }}>
      <Box sx={{ px: 2, pt: 2, pb: 1, textAlign: 'left' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          Live Diagnosis
        </Typography>
        <Typography>
          Select any of the Kavinet models to perform a live diagnosis from your device camera
        </Typography>
      </Box>
      <Box
        role="list"
        aria-label="Models for live diagnosis"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}
      >
        {state.modelKeys.map((key) => state.buildCard(key, context))}
      </Box>
    </Box>
  );
}
