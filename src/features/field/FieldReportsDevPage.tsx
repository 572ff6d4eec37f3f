// Test pages only: the field report pages on their own.
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import Stack from '@mui/material/Stack';
import { useState } from 'react';
import { usePush } from '../../core/navigation/page-stack';
import { IssueScreen } from './IssueScreen';
import { VisitReportScreen } from './VisitReportScreen';

/**
 * Gives both report pages a place to open from without the agent home, its record or its day. It
 * needs a page stack around it, since `usePush` supplies the way to open them.
 */
export function FieldReportsDevPage() {
  const push = usePush();
  const [notice, setNotice] = useState<string | undefined>();
  const open = async (page: 'issue' | 'visit') => {
    const saved = await push<string>((pop) => (page === 'issue' ? <IssueScreen pop={pop} /> : <VisitReportScreen pop={pop} />));
    // A page closed without a result leaves the notice as it was; a returned string opens the
    // snack bar, which clears it again after four seconds.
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
