/*
 * Draws the bottom sheet with the scores behind a result and the measured figures of the model.
 * Two independent sources feed it: the follower passed in, which it opens on mounting and closes
 * on leaving, and a figures file fetched by model key. Each part has its own waiting and failure
 * display, so one can fail while the other is still shown. Both end in the same two-column list of
 * facts.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { modelFiguresPath, parseModelFigures, type ModelFigures } from '../init/func_model_figures';
import { useNav } from '../nav/nav_context';
import { NavDialog } from '../nav/nav_dialog';
import type { ScoreSheet } from '../platform/engine/types';
import { AccentBar } from '../theme/accent_bar';
import { DemoNotice } from '../theme/demo_notice';
import { css } from '../theme/palette';
import type { KvScores } from './kv_scores';

/** A labels-file line as the pages show it: without its two-character prefix. */
const bare = (line: string) => line.substring(2).trim();
/**
 * Expects a share from 0 to 1: 0.8 becomes "80.0 %". One decimal is kept, so 0.0004 reads "0.0 %".
 */
const percent = (share: number) => `${(100 * share).toFixed(1)} %`;

/**
 * Both should belong to the same model: the follower brings the scores, while the key only selects
 * the figures file.
 */
interface SheetProps {
  readonly scores: KvScores;
  readonly modelKey: string;
}

/**
 * The bottom sheet behind a result: the best scores of the page's last classification, its time
 * in the worker, the model's input and labels, and the factory's figures for the model. It sits
 * on the navigation stack, so back closes it; while open it follows the page's classifications.
 */
export function KvScoresSheet({ scores, modelKey }: SheetProps) {
  // The Close button pops exactly this entry by its id, so the sheet needs no close callback from
  // the page.
  const { stack, entryId } = useNav();
  const headingId = useId();
  // Both members are arrow functions held in fields, so they keep their `this` and their identity
  // between renders. `getView` returns the same object until the follower sets a new one, as
  // `useSyncExternalStore` requires; building a fresh object on each call would make it render
  // without end.
  const view = useSyncExternalStore(scores.subscribe, scores.getView);
  const figures = useModelFigures(modelKey);
  // Opening sends the first question to the engine, and the cleanup stops later ones and discards
  // an answer under way. Should the page pass another follower, the old one is closed before the
  // new one opens. The first render happens before this effect, but a closed view counts as
  // unanswered, so the spinner is already shown.
  useEffect(() => {
    scores.open();
    return () => scores.close();
  }, [scores]);
  // The order of the cases below matters. `failed` and `sheet` mean something only once `answered`
  // is true. A failure keeps the fields of the view before it, so an earlier sheet may still be
  // there; testing `failed` first shows the alert instead of outdated scores.
  return (
    <NavDialog
      labelledBy={headingId}
      paperSx={{
        position: 'fixed',
        bottom: 0,
        m: 0,
        width: '100%',
        maxWidth: 'none',
        maxHeight: '85vh',
        borderRadius: '16px 16px 0 0',
        bgcolor: css.paleCyan,
      }}
    >
      <Box data-testid="scores-sheet" sx={{ p: 2, textAlign: 'left', overflowY: 'auto' }}>
        <Typography id={headingId} component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          Scores behind the result
        </Typography>
        <AccentBar />
        {!view.answered ? (
          <CircularProgress
            size={28}
            aria-label="Reading the scores"
            sx={{ color: css.teal, my: 2 }}
          />
        ) : view.failed ? (
          <Typography role="alert" sx={{ my: 1.5 }}>
            The scores could not be read from the model.
          </Typography>
        ) : view.sheet ? (
          <Classified sheet={view.sheet} />
        ) : (
          <Typography sx={{ my: 1.5 }}>Nothing has been classified yet.</Typography>
        )}
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, mt: 2 }}>
          Measured by the model factory
        </Typography>
        <FactoryFigures figures={figures} />
        <Box
          sx={{ mt: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
        >
          <DemoNotice />
          <Button
            variant="contained"
            onClick={() => stack.popEntry(entryId)}
            sx={{ width: 200, borderRadius: 999, bgcolor: css.teal, color: css.white }}
          >
            Close
          </Button>
        </Box>
      </Box>
    </NavDialog>
  );
}

/**
 * One confidence feeds the printed number, the bar's width and the meter's value: 0.8 gives "80.0
 * %", a bar 80% wide and a value of 80. Rows keep the order of `sheet.top`; nothing is sorted
 * here. The class index is the key, so it must not occur twice in `top`.
 */
function Classified({ sheet }: { sheet: ScoreSheet }) {
  return (
    <>
      <Box component="ul" aria-label="Best scores" sx={{ listStyle: 'none', p: 0, my: 1.5 }}>
        {sheet.top.map((r) => (
          <Box component="li" key={r.index} sx={{ mb: 1 }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <Typography sx={{ overflowWrap: 'anywhere' }}>{bare(r.label)}</Typography>
              <Typography sx={{ fontVariantNumeric: 'tabular-nums', flex: 'none' }}>
                {percent(r.confidence)}
              </Typography>
            </Box>
            <Box
              role="meter"
              aria-label={bare(r.label)}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={100 * r.confidence}
              aria-valuetext={percent(r.confidence)}
              sx={{
                height: 8,
                borderRadius: 4,
                bgcolor: css.white,
                border: `1px solid ${css.teal}`,
              }}
            >
              <Box
                sx={{
                  height: '100%',
                  width: `${100 * r.confidence}%`,
                  borderRadius: 4,
                  bgcolor: css.teal,
                }}
              />
            </Box>
          </Box>
        ))}
      </Box>
      <Facts
        rows={[
          ['Time in the worker', `${sheet.workerMs.toFixed(1)} ms`, 'worker-ms'],
          ['Model input', `${sheet.inputWidth} × ${sheet.inputHeight} pixels`, 'input-size'],
          ['Labels', sheet.labels.map(bare).join(', '), 'label-set'],
        ]}
      />
    </>
  );
}

/**
 * The two words stand for the states without data. Once both are ruled out, the type checker knows
 * that the figures object is left.
 */
type Figures = ModelFigures | 'loading' | 'missing';

function FactoryFigures({ figures }: { figures: Figures }) {
  if (figures === 'loading')
    return (
      <CircularProgress
        size={20}
        aria-label="Reading the figures"
        sx={{ color: css.teal, my: 1 }}
      />
    );
  // Covers a failed request, an HTTP error status and a file that could not be parsed alike; the
  // log tells them apart.
  if (figures === 'missing')
    return <Typography sx={{ my: 1 }}>The model's figures could not be read.</Typography>;
  // Shown as count and share together: 45 of 50 reads "45 of 50 (90.0 %)". This relies on a
  // `total` above zero, as 0 / 0 would print "NaN %".
  const { kept, total } = figures.cameraScenes;
  return (
    <Facts
      rows={[
        ['Held-out accuracy', percent(figures.heldOutAccuracy), 'held-out'],
        ['Not-a-sample rejection', percent(figures.rejection), 'rejection'],
        [
          'Camera scenes read right',
          `${kept} of ${total} (${percent(kept / total)})`,
          'camera-scenes',
        ],
      ]}
    />
  );
}

/**
 * Each row is a term, its value and an id. The id serves as both React key and test id, so it must
 * be unique within a list. The box around each pair uses `display: contents`, which makes term and
 * value direct cells of the grid and lines up the columns across rows.
 */
function Facts({ rows }: { rows: readonly (readonly [string, string, string])[] }) {
  return (
    <Box
      component="dl"
      sx={{
        m: 0,
        mt: 1,
        display: 'grid',
        gridTemplateColumns: 'auto 1fr',
        columnGap: 1.5,
        rowGap: 0.5,
      }}
    >
      {rows.map(([term, value, id]) => (
        <Box key={id} sx={{ display: 'contents' }}>
          <Typography component="dt" sx={{ fontWeight: 700 }}>
            {term}
          </Typography>
          <Typography component="dd" data-testid={id} sx={{ m: 0, overflowWrap: 'anywhere' }}>
            {value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The factory's figures of a model, fetched once from the file shipped beside it. */
function useModelFigures(modelKey: string): Figures {
  const [figures, setFigures] = useState<Figures>('loading');
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so a response arriving after
    // the sheet has closed or the model has changed sets no state.
    let current = true;
    const path = modelFiguresPath(modelKey);
    // Resolved against the document's base address, so a relative path also works when the app is
    // served from a subdirectory.
    fetch(new URL(path, document.baseURI))
      .then((response) => {
        // `fetch` rejects only when the request itself fails; a 404 arrives as a normal response.
        // Throwing here sends it down the same path as a network or parsing error.
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return response.json() as Promise<unknown>;
      })
      .then(parseModelFigures)
      .then(
        (read) => current && setFigures(read),
        (error: unknown) => {
          // Logged before `current` is checked, so a failure is still reported when the sheet has
          // closed in the meantime.
          console.error(
            `model figures "${path}" could not be read: ${error instanceof Error ? error.message : String(error)}`,
          );
          if (current) setFigures('missing');
        },
      );
    // The request is not aborted; only its result is ignored.
    return () => {
      current = false;
    };
  }, [modelKey]);
  return figures;
}
