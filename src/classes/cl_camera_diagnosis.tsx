/*
 * Draws the live diagnosis page from a state object that runs the camera and the engine; the
 * component keeps no data of its own. Each draw reads readiness, problems and the verdict afresh
 * from that state. The upper box holds the preview, a message or a spinner, and the analysis card
 * below it holds either a problem or the verdict. A tap on that card pushes a sheet with the
 * state's scores onto the navigation stack.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useNav } from '../nav/nav_context';
import { useKvState } from '../nav/use_kv_state';
import { CameraPreview } from '../platform/camera/camera_preview';
import { AccentBar } from '../theme/accent_bar';
import { ModelCard } from '../theme/model_card';
import { ModelIcon } from '../theme/model_icon';
import { argbToCss, css } from '../theme/palette';
import { BackAppBar } from '../theme/back_app_bar';
import { LIVE_TITLE } from './cl_camera_diagnosis_title';
import { DemoNotice } from '../theme/demo_notice';
import { KvScoresSheet } from '../widgets/kv_scores_sheet';
import { SafeArea } from '../theme/safe_area';
import { _KvCameraDiagnosisState, type KvCameraDiagnosisProps } from './cl_camera_diagnosis_state';

export type { KvCameraDiagnosisProps } from './cl_camera_diagnosis_state';

// Light bulb with its variation selector; the tip has no closing full stop.
const TIPS_HEADING = '\u{1F4A1}\uFE0F Tips';
/**
 * The page test compares this sentence word for word, so a new wording has to be made there too.
 */
const TIP =
  "To get the best result when scanning, please ensure you hold your device's camera steady on the sample being scanned";

/** The live diagnosis page: camera preview, tips, and the verdict of the latest frame. */
export function KvCameraDiagnosis(props: KvCameraDiagnosisProps) {
  // Handed over as a factory: an object built inline here would be constructed again on each draw,
  // and the state is what holds the camera and the verdict.
  const state = useKvState(() => new _KvCameraDiagnosisState(props));
  // Read once, so the preview box and the analysis card below decide on the same value within one
  // draw.
  const ready = state.isCameraReady;
  // Hooks have to run in the same order on each draw, so this stays above the branches even though
  // the stack is needed only on a tap.
  const { stack } = useNav();
  // An empty string means no problem and is falsy, so this one value chooses both the background
  // and the content of the analysis card.
  const problem = state.analysisProblem;
  // While no verdict comes, the page is not tinted with the last one.
  const background = problem ? css.paleCyan : argbToCss(state.verdictColor);
  // The order of the branches matters. A ready camera wins, then a non-empty cameraProblem, and
  // the spinner is what remains. When the picture ends, ready turns false and the stopped message
  // takes the preview's place. The analysis card has wider conditions than the preview:
  // cameraStopped and wasReady keep the last verdict on screen while there is no picture, and
  // modelFailed shows the load error even if the camera has not opened. The card is positioned
  // relative because the button over it is absolute with inset 0; without that the button would
  // stretch over some outer box.
  return (
    <SafeArea sx={{ bgcolor: background }} data-testid="live-page">
      <BackAppBar
        title={LIVE_TITLE}
        trailing={<QrCodeScannerIcon aria-hidden sx={{ color: css.white }} />}
      />
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          pb: 3,
        }}
      >
        <Box
          data-testid="camera-box"
          sx={{ width: '100%', borderRadius: 4, overflow: 'hidden', flex: 'none' }}
        >
          {ready && state.cameraController ? (
            <Box
              sx={{ width: '100%', aspectRatio: '0.95', position: 'relative', bgcolor: 'black' }}
            >
              <CameraPreview controller={state.cameraController} />
            </Box>
          ) : state.cameraProblem ? (
            <Typography role="alert" sx={{ px: 3, py: 4, textAlign: 'center', fontWeight: 700 }}>
              {state.cameraProblem}
            </Typography>
          ) : (
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 1.5,
                py: 6,
                // Opening again after a rest: the box keeps the preview's place.
                ...(state.wasReady && { aspectRatio: '0.95', justifyContent: 'center', py: 0 }),
              }}
            >
              <CircularProgress
                size={50}
                aria-label="Opening the camera"
                sx={{ color: css.teal }}
              />
              <Typography sx={{ fontWeight: 700 }}>Just a sec</Typography>
            </Box>
          )}
        </Box>
        <ModelCard
          rounded
          component="section"
          aria-label="Tips"
          sx={{ p: 2, boxSizing: 'border-box', textAlign: 'left' }}
        >
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {TIPS_HEADING}
          </Typography>
          <Divider sx={{ my: 1, borderColor: css.dividerGrey }} />
          <Typography>{TIP}</Typography>
        </ModelCard>
        {ready || state.cameraStopped || state.modelFailed || state.wasReady ? (
          <ModelCard
            rounded
            component="section"
            aria-label="Analysis"
            sx={{ p: 2, boxSizing: 'border-box', textAlign: 'left', position: 'relative' }}
          >
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <Box>
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
                  Analysis
                </Typography>
                <AccentBar />
              </Box>
              <ModelIcon modelKey={state.widget.modelKey} />
            </Box>
            {problem ? (
              <Typography role="alert" data-testid="analysis-problem" sx={{ mt: 1 }}>
                {problem}
              </Typography>
            ) : (
              <Typography aria-live="polite" data-testid="verdict" sx={{ mt: 1 }}>
                {state.verdictText}
              </Typography>
            )}
            {/* Over the whole card, so a tap anywhere on it opens the scores. */}
            <ButtonBase
              aria-label="Show the scores behind this verdict"
              aria-haspopup="dialog"
              onClick={() =>
                void stack.push(
                  () => <KvScoresSheet scores={state.scores} modelKey={state.widget.modelKey} />,
                  'dialog',
                )
              }
              sx={{ position: 'absolute', inset: 0, borderRadius: '16px' }}
            />
          </ModelCard>
        ) : (
          <Box sx={{ width: 0, height: 0 }} />
        )}
        <DemoNotice />
      </Box>
    </SafeArea>
  );
}
