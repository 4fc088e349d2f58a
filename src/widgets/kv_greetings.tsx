import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';

interface Period {
  readonly line: string;
  readonly emoji: string;
  readonly secondLines: readonly [string, string, string];
}

const MORNING: Period = {
  line: 'Good Morning',
  emoji: '\u{1F305}',
  secondLines: [
    "Don't forget to wash your hands",
    'Please maintain social distancing',
    'Please exercise regularly',
  ],
};

const AFTERNOON: Period = {
  line: 'Good Afternoon',
  emoji: '\u{1F31E}',
  secondLines: ["It's lunch time already", 'Have you had a nap today?', 'Always wash your hands'],
};

const EVENING: Period = {
  line: 'Good Evening',
  emoji: '\u{1F303}\u{FE0F}',
  secondLines: ['How was your day?', "What's for dinner?", 'Please get some rest for another day'],
};

function periodOf(hour: number): Period {
  if (hour < 12) return MORNING;
  if (hour <= 15) return AFTERNOON;
  return EVENING;
}

/**
 * The greeting for the time of day, with a reminder picked at random. The clock
 * and the generator are parameters only so that tests can drive them.
 */
export function greetingSection(
  now: () => Date = () => new Date(),
  random: () => number = Math.random,
) {
  // Read once: the greeting and the second line must agree even across an hour boundary.
  const hour = now().getHours();
  const period = periodOf(hour);

  const subGreetings = (): string => {
    const lines = periodOf(hour).secondLines;
    return lines[Math.min(lines.length - 1, Math.floor(random() * lines.length))]!;
  };

  return (
    <Box component="section" aria-label="Greeting">
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 2,
          px: '20px',
          py: 1.5,
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, lineHeight: 1.3 }}>
            {period.line}
          </Typography>
          <Typography sx={{ fontSize: 15 }}>{subGreetings()}</Typography>
        </Box>
        <Box component="span" sx={{ fontSize: 36, lineHeight: 1, flex: 'none' }}>
          {period.emoji}
        </Box>
      </Box>
      <Divider />
    </Box>
  );
}
