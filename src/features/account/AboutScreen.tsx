import { Box, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { AppConfig } from '../../api/app-config';
import { apiProvider } from '../../core/providers';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { packageInfo, type PackageInfo } from '../../platform/app-version/app-version';
import { dataKey } from '../../ui/data-key';
import { PageBar } from '../../ui/PageBar';
import { useLoaded } from '../../ui/use-loaded';

// The installed version does not change while the app runs: read once.
let packageInfoOnce: Promise<PackageInfo> | undefined;
const loadPackageInfo = () => (packageInfoOnce ??= packageInfo());

/** "1.2.0 (7)"; a build given no number shows "—" in its place. */
export function versionLine(info: PackageInfo): string {
  return `${info.version} (${info.buildNumber === '' ? '—' : info.buildNumber})`;
}

function Fact({ label, value, valueKey }: { label: string; value: string; valueKey: string }) {
  return (
    <ListItem>
      <ListItemText primary={label} />
      <Typography {...dataKey(valueKey)}>{value}</Typography>
    </ListItem>
  );
}

/** The server the app talks to, the app's version and build, and the version the server reports. */
export function AboutScreen() {
  const l = useAppLocalizations();
  const store = useStore();
  const navigate = useNavigate();
  const version = useLoaded(loadPackageInfo).loaded;
  // A server that does not answer leaves its version unknown; About shows no error.
  const loadServer = useCallback(() => store.get(apiProvider).appConfig({}), [store]);
  const server = useLoaded(loadServer).loaded;
  return (
    <Box {...dataKey('about-page')}>
      <PageBar title={t(l, 'About', 'Kuhusu')} onBack={() => navigate(-1)} />
      <List>
        <ListItem>
          <Typography variant="subtitle2" {...dataKey('about-draft')}>
            {t(l, 'Beta — internal testing only', 'Majaribio (beta) — kwa majaribio ya ndani tu')}
          </Typography>
        </ListItem>
        <Fact label={t(l, 'Platform address', 'Anwani ya jukwaa')} value={AppConfig.platformHost} valueKey="about-platform" />
        <Fact label={t(l, 'App version', 'Toleo la programu')} value={version.state === 'data' ? versionLine(version.value) : '…'} valueKey="about-version" />
        <Fact
          label={t(l, 'Server version', 'Toleo la seva')}
          value={server.state === 'loading' ? '…' : server.state === 'data' ? server.value.serverVersion : '—'}
          valueKey="about-server"
        />
      </List>
    </Box>
  );
}
