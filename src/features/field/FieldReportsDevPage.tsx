// Development and test builds only: the way to the field report pages until the agent home leads there.
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import Stack from '@mui/material/Stack';
import { useState } from 'react';
import { Route } from 'react-router';
import { usePush } from '../../core/navigation/page-stack';
import { IssueScreen } from './IssueScreen';
import { VisitReportScreen } from './VisitReportScreen';

export const fieldReportsDevPath = '/c/home/field-reports';

export function FieldReportsDevPage() {
  const push = usePush();
  const [notice, setNotice] = useState<string | undefined>();
  const open = async (page: 'issue' | 'visit') => {
    const saved = await push<string>((pop) => (page === 'issue' ? <IssueScreen pop={pop} /> : <VisitReportScreen pop={pop} />));
    if (saved !== undefined) setNotice(saved);
  };
  return (
    <Stack spacing={2} sx={{ p: 2 }} data-key="field-reports-dev-page">
      <Button variant="outlined" data-key="dev-report-issue" onClick={() => void open('issue')}>
        Report an issue
      </Button>
      <Button variant="outlined" data-key="dev-report-visit" onClick={() => void open('visit')}>
        Report a visit
      </Button>
      <Snackbar open={notice !== undefined} message={notice} autoHideDuration={4000} onClose={() => setNotice(undefined)} />
    </Stack>
  );
}

/** The route, only in development and test-page builds. */
export const fieldReportsDevRoutes =
  import.meta.env.DEV || import.meta.env.MODE === 'test-pages' ? <Route path={fieldReportsDevPath.slice("/c/".length)} element={<FieldReportsDevPage />} /> : null;
