/*
 * Lays out one model's preview as a scrolling column under a back bar: the two texts, the result
 * line, the sample cards and the card for a chosen picture. A single state object, built from the
 * props, feeds the whole column, while the cards and the result line receive plain values and
 * callbacks. A tap on a sample or a chosen file is passed into that object, and the busy marks,
 * label and problem texts are read back from it when the page is drawn.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useKvState } from '../nav/use_kv_state';
import { css } from '../theme/palette';
import { BackAppBar } from '../theme/back_app_bar';
import { DemoNotice } from '../theme/demo_notice';
import { SafeArea } from '../theme/safe_area';
import { useNav } from '../nav/nav_context';
import { KvScoresSheet } from '../widgets/kv_scores_sheet';
import { SampleCard } from './pg_kavinet_preview_card';
import { OwnPictureCard } from './pg_kavinet_preview_own_card';
import { ResultLine } from './pg_kavinet_preview_result';
import {
  _KvKavinetPreviewPageState,
  type KvKavinetPreviewPageProps,
  type SampleNumber,
} from './pg_kavinet_preview_state';

export { previewArgs, type KvKavinetPreviewPageProps } from './pg_kavinet_preview_state';

/**
 * The order here is the order on screen. Each number serves as React key, as index into the sample
 * paths and as the argument that tells the state which card was tapped.
 */
const SAMPLES: readonly SampleNumber[] = [1, 2, 3];
// Open book and light bulb, each with its variation selectors.
const QUICK_READ = 'Quick Read \u{1F4D6}\uFE0F\uFE0F';
const TIPS = 'Tips \u{1F4A1}\uFE0F';

/** The Preview page: a model's texts and its three samples, diagnosed on request. */
export function KvKavinetPreviewPage(props: KvKavinetPreviewPageProps) {
  // The factory takes the props in, and the page reads them back through state.widget, so the
  // texts on screen and the model key behind the scores come from the same place.
  const state = useKvState(() => new _KvKavinetPreviewPageState(props));
  const { title, background, tips } = state.widget;
  // The scores sheet is pushed as a function that builds it, so state.scores is read when that
  // function runs and not when this page was drawn.
  const { stack } = useNav();
  return (
    <SafeArea sx={{ bgcolor: css.paleCyan }}>
      <BackAppBar title={`${title} Model`} centred />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', pb: 3 }}
      >
        <Box sx={{ px: 2, pt: 2, textAlign: 'left' }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {QUICK_READ}
          </Typography>
          <Typography sx={{ mb: 2 }}>{background}</Typography>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {TIPS}
          </Typography>
          <Typography>{tips}</Typography>
          <ResultLine
            label={state.resultLabel}
            problem={state.resultProblem}
            onOpen={() =>
              void stack.push(
                () => <KvScoresSheet scores={state.scores} modelKey={state.widget.modelKey} />,
                'dialog',
              )
            }
          />
        </Box>
        {SAMPLES.map((sample) => {
          // The same path is drawn on the card and handed to _diagnose, which keeps the picture
          // shown and the picture classified the same.
          const path = state.assets.samples[sample];
          return (
            <SampleCard
              key={sample}
              sample={sample}
              path={path}
              chosen={state.isDiagnosing(sample)}
              onDiagnose={() => state._diagnose(sample, path)}
            />
          );
        })}
        <OwnPictureCard
          picture={state.ownPicture}
          busy={state.diagnosingOwnPicture}
          problem={state.ownPictureProblem}
          onChoose={(file) => state._diagnosePicture(file)}
        />
        <DemoNotice />
      </Box>
    </SafeArea>
  );
}
