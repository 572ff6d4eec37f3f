import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningRounded from '@mui/icons-material/WarningRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme, type Theme } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import { jakarta } from '../core/theme/theme';
import { KvColors } from './brand';
import { dataKey } from './data-key';

/** The four tones of banners and pills; no tone is an absent value. */
export const Tone = {
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  info: 'info',
} as const;
export type Tone = (typeof Tone)[keyof typeof Tone];
export const tones: readonly Tone[] = [Tone.success, Tone.warning, Tone.danger, Tone.info];

/** Background and foreground of a tone; no tone gives the neutral pair. */
export function toneColors(tone: Tone | null | undefined, theme: Theme): { background: string; foreground: string } {
  switch (tone) {
    case 'success':
      return { background: KvColors.successBg(theme), foreground: KvColors.success(theme) };
    case 'warning':
      return { background: KvColors.warningBg(theme), foreground: KvColors.warning(theme) };
    case 'danger':
      return { background: KvColors.dangerBg(theme), foreground: KvColors.danger(theme) };
    case 'info':
      return { background: KvColors.infoBg(theme), foreground: KvColors.info(theme) };
    default:
      return { background: KvColors.surfaceAlt(theme), foreground: KvColors.muted(theme) };
  }
}

const bannerIcons: Record<Tone, ComponentType<SvgIconProps>> = {
  success: CheckCircleOutlined,
  warning: WarningRounded,
  danger: ErrorOutlined,
  info: InfoOutlined,
};

export interface KvBannerProps {
  text: string;
  tone: Tone;
  /** A control at the end of the row, such as the update prompt's buttons. */
  trailing?: ReactNode;
  controlKey?: string;
}

/** A message in a tone; a live region, so screen readers announce it when it shows or changes. */
export function KvBanner({ text, tone, trailing, controlKey }: KvBannerProps) {
  const theme = useTheme();
  const { background, foreground } = toneColors(tone, theme);
  const Icon = bannerIcons[tone];
  return (
    <Box
      role="status"
      aria-live="polite"
      data-tone={tone}
      {...(controlKey ? dataKey(controlKey) : {})}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', p: '12px', borderRadius: '10px', bgcolor: background }}
    >
      <Icon aria-hidden sx={{ fontSize: 20, color: foreground, flexShrink: 0 }} />
      <Box sx={{ ...theme.typography.bodyMedium, flex: 1, minWidth: 0, color: KvColors.text(theme), overflowWrap: 'anywhere' }}>
        {text}
      </Box>
      {/* An action in a banner reads in the banner's ink: the link colour falls under 4.5:1 on the tints. */}
      {trailing && <Box sx={{ flexShrink: 0, '& .MuiButton-text': { color: KvColors.text(theme), textDecoration: 'underline' } }}>{trailing}</Box>}
    </Box>
  );
}

/** A status capsule with a dot; neutral without a tone. */
export function KvPill({ label, tone }: { label: string; tone?: Tone | null }) {
  const theme = useTheme();
  const { background, foreground } = toneColors(tone, theme);
  return (
    <Box
      component="span"
      data-tone={tone ?? 'none'}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', px: '10px', py: '4px', borderRadius: '999px', bgcolor: background }}
    >
      <Box component="span" sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: foreground, flexShrink: 0 }} />
      <Box component="span" sx={{ ...jakarta(700, 12), lineHeight: 1.3, color: KvColors.text(theme) }}>
        {label}
      </Box>
    </Box>
  );
}

/** The empty state of a list. */
export function KvEmpty({ text, icon: Icon }: { text: string; icon: ComponentType<SvgIconProps> }) {
  const theme = useTheme();
  const muted = KvColors.muted(theme);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '12px', p: 3 }}>
      <Icon aria-hidden sx={{ fontSize: 48, color: muted }} />
      <Box sx={{ ...theme.typography.bodyMedium, color: muted }}>{text}</Box>
    </Box>
  );
}

/** A failed load: a danger banner and, with a retry action, "Try again" (the same in both languages). */
export function KvErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '12px', width: '100%' }}>
      <KvBanner text={message} tone="danger" />
      {onRetry && (
        <Button variant="outlined" onClick={onRetry}>
          Try again
        </Button>
      )}
    </Box>
  );
}

/** The loading view of a page that waits for data. */
/** The look of a tonal button (Material's filled tonal), put on a contained MUI button. */
export function tonalButtonSx(theme: Theme) {
  const scheme = theme.kv?.scheme;
  return { bgcolor: scheme?.secondaryContainer, color: scheme?.onSecondaryContainer, '&:hover': { bgcolor: scheme?.secondaryContainer } };
}

export function KvLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: '32px' }}>
      <CircularProgress />
    </Box>
  );
}

const toneOfStatus: Record<string, Tone> = {
  Active: 'success',
  Approved: 'success',
  Completed: 'success',
  Verified: 'success',
  Invited: 'info',
  Pending: 'info',
  Assigned: 'info',
  'In progress': 'info',
  Planned: 'info',
  Suspended: 'warning',
  Overdue: 'warning',
  Partial: 'warning',
  Rejected: 'danger',
  Revoked: 'danger',
  Missed: 'danger',
  Failed: 'danger',
};

/** The tone of a server status word, compared exactly; none for any other word. */
export function toneFor(status: string | null | undefined): Tone | null {
  if (status == null || !Object.hasOwn(toneOfStatus, status)) return null;
  return toneOfStatus[status]!;
}

/** A server role name for display: its first "KV " removed, wherever it stands. */
export function roleLabel(role: string): string {
  return role.replace('KV ', '');
}
