import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { modelAssets, modelKeys, modelRecord, type ModelKey } from '../init/func_kavinets';
import { KvState } from '../nav/kv_state';
import { usePainted } from '../nav/after_paint';
import { useNav, type NavPlace } from '../nav/nav_context';
import { useKvState } from '../nav/use_kv_state';
import { PreviewPage } from '../pages/lazy_model_pages';
import { previewArgs } from '../pages/pg_kavinet_preview_args';
import { AccentBar } from '../theme/accent_bar';
import { MODEL_CARD_RADIUS } from '../theme/model_card';
import { css } from '../theme/palette';
import { SCREEN_WIDTH, widthShare } from '../widgets/kv_screen_size';

const STRIP_HEIGHT = 200;
const CARD_GAP = 20;

/** One photograph card of the strip; a tap opens the model's Preview page. */
export function listViewItems(
  keys: readonly string[],
  screenWidth: string,
  index: number,
  context: NavPlace,
  painted = true,
) {
  const key = keys[index]!;
  const record = modelRecord(key);
  if (!record) return null;
  const { title, description } = record;
  const open = () => void context.stack.push(() => <PreviewPage {...previewArgs(record)} />);
  return (
    <Card
      key={key}
      role="listitem"
      elevation={2}
      sx={{
        flex: 'none',
        width: widthShare(0.85, screenWidth),
        height: STRIP_HEIGHT,
        ml: `${CARD_GAP}px`,
        borderRadius: MODEL_CARD_RADIUS,
        bgcolor: css.paleCyan,
        position: 'relative',
      }}
    >
      <CardActionArea onClick={open} sx={{ height: '100%', position: 'relative' }}>
        <Box
          component="img"
          // The first card's photograph is the first screen's largest picture: fetched first, with
          // the page. The others wait until that screen is drawn, then until the strip scrolls
          // near them, so that they do not compete with it on a slow connection.
          src={index === 0 || painted ? modelAssets(key).cardPhoto : undefined}
          alt=""
          draggable={false}
          fetchPriority={index === 0 ? 'high' : 'auto'}
          loading={index === 0 ? 'eager' : 'lazy'}
          sx={{
            // As wide as the photograph's shape allows at the card's height, never wider than the card.
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            height: '100%',
            maxWidth: '100%',
            objectFit: 'cover',
            display: 'block',
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            p: 2,
            color: css.white70,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            // A light scrim and shadow keep the pale texts legible over bright photographs.
            background: 'linear-gradient(160deg, rgba(0, 0, 0, 0.35), rgba(0, 0, 0, 0) 75%)',
            textShadow: '0 1px 2px rgba(0, 0, 0, 0.45)',
          }}
        >
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17, color: 'inherit' }}>
            {title}
          </Typography>
          <AccentBar color={css.white70} />
          <Typography sx={{ fontSize: 13, lineHeight: 1.4, color: 'inherit' }}>
            {description}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

export class _KavinetModelsState extends KvState {
  readonly modelKeys: readonly ModelKey[] = modelKeys();

  build(screenWidth: string, context: NavPlace, painted: boolean) {
    return (
      <Box
        role="list"
        aria-label="KaviNet models"
        sx={{
          display: 'flex',
          width: screenWidth,
          height: STRIP_HEIGHT,
          overflowX: 'auto',
          overflowY: 'hidden',
          p: 0,
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {this.modelKeys.map((_key, index) =>
          listViewItems(this.modelKeys, screenWidth, index, context, painted),
        )}
      </Box>
    );
  }
}

/** The Home tab's strip of model cards, scrolling sideways. */
export function KavinetModels() {
  const state = useKvState(() => new _KavinetModelsState());
  const context = useNav();
  const painted = usePainted();
  return state.build(SCREEN_WIDTH, context, painted);
}
