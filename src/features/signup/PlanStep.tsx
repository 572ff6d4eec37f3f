/*
 * Lets the person pick a plan, a term and a promo code, and saves them with onboardingPlan. The
 * offer is fetched once for the contest's seat and election, and the form appears only when it has
 * arrived. The plan and term in use are derived from the offer and the local choices on each
 * render, so both the screen and the save work with values that fit the offer. A quote already in
 * the saved state is shown below the inputs; changing an input does not reprice it.
 */
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import type { BillingPlansResponse, Plan } from '../../api/generated/models';
import { apiProvider } from '../../core/providers';
import { isSwahili } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvEmpty, KvErrorView, KvLoading } from '../../ui/kit';
import { QuoteView } from './QuoteView';
import { SaveFooter, useSaving, type StepProps } from './saving';
import { effectivePlan, headlinePrice, kes, termFor, termLabel } from './sign-up-rules';

/**
 * These are the names asked of fieldError below. An error on the plan itself has no field of its
 * own in this form.
 */
const fields = ['term_months', 'promo'] as const;

/**
 * Builds the three lines under a plan's name. The caller joins them with newlines, which show as
 * line breaks because of its pre-line style.
 */
function planLines(swahili: boolean, plan: Plan): string[] {
  const price = kes(headlinePrice(plan) ?? 0);
  const { staff, field } = plan.seats;
  const trial = plan.trial;
  // Defaults for trial figures the server leaves out. An offered trial with none of them reads
  // "Free trial: 14 days, 0 field users, 0 test text messages." When no trial is offered the
  // figures are not used.
  const days = trial.days ?? 14;
  const seats = trial.fieldSeats ?? 0;
  const sms = trial.sms ?? 0;
  if (swahili) {
    return [
      `KES ${price} kwa mwezi`,
      `Wafanyakazi ${staff} \u00b7 waratibu na mawakala ${field}`,
      trial.offered ? `Majaribio bila malipo: siku ${days}, watumiaji ${seats} wa uwanjani, jumbe ${sms} za majaribio.` : 'Mpango huu hauna majaribio ya bure.',
    ];
  }
  return [
    `KES ${price} a month`,
    `${staff} staff \u00b7 ${field} coordinators and agents`,
    trial.offered ? `Free trial: ${days} days, ${seats} field users, ${sms} test text messages.` : 'This plan has no free trial.',
  ];
}

/**
 * The reply exists only in the ready case, so the compiler makes the loading and failed cases be
 * handled before a plan can be read.
 */
type Offer = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; offer: BillingPlansResponse };

/** The plans offered for the contest's seat, how long to pay ahead, a promo code, and the saved quote. */
export function PlanStep({ state, onSaved }: StepProps) {
  const store = useStore();
  const swahili = isSwahili(useAppLocalizations());
  const saving = useSaving(onSaved);
  const saved = state.plan;
  const [offer, setOffer] = useState<Offer>({ state: 'loading' });
  const [chosen, setChosen] = useState(saved.plan);
  // With no term saved, the form starts at one month; termFor below still checks that against the
  // plan.
  const [term, setTerm] = useState(saved.termMonths ?? 1);
  const [promo, setPromo] = useState(saved.promo ?? '');

  // Asked once per showing, for the contest as it stood when the step opened.
  const [request] = useState(() => ({ seat: state.contest.seat, election: state.contest.election }));
  // The request object is held in state and keeps its identity, so a new state prop after a save
  // does not trigger another fetch. The seat and election are left out of the query when they are
  // empty.
  useEffect(() => {
    // Guards both outcomes: neither a late reply nor a late failure sets state once the step has
    // gone.
    let live = true;
    store
      .get(apiProvider)
      .billingPlans({ ...(request.seat ? { seat: request.seat } : {}), ...(request.election ? { election: request.election } : {}) })
      .then((reply) => live && setOffer({ state: 'ready', offer: reply }))
      .catch(() => live && setOffer({ state: 'failed' }));
    return () => {
      live = false;
    };
  }, [store, request]);

  // All hooks are called above this point, as React needs the same hooks in the same order on each
  // render. A new hook must not go below these returns.
  if (offer.state === 'loading') return <KvLoading />;
  if (offer.state === 'failed') return <KvErrorView message={swahili ? 'Kuna hitilafu. Tafadhali jaribu tena.' : 'Something went wrong. Please try again.'} />;
  // The choice may be missing or not among the plans offered, so the plan is worked out here.
  // Undefined means there is none to show, and the empty view replaces the whole form, footer
  // included.
  const plan = effectivePlan(offer.offer, chosen);
  if (plan === undefined) {
    return (
      <KvEmpty
        icon={InboxOutlinedIcon}
        text={swahili ? 'Kampeni za viti vingine huwekwa na Tolvane. Wasiliana nasi.' : 'Campaigns for other seats are set up with Tolvane. Contact us.'}
      />
    );
  }
  // The term follows the plan: one the plan does not offer moves to the plan's first.
  const shownTerm = termFor(plan, term);
  // Setting state during render is allowed for a component's own state; React renders again at
  // once. The comparison stops a loop: if term is 12 and termFor gives 1, term becomes 1 and the
  // next pass finds them equal.
  if (shownTerm !== term) setTerm(shownTerm);

  const termError = saving.fieldError('term_months');
  const promoError = saving.fieldError('promo');
  // Sends the derived plan and term, the ones on screen, rather than the raw choices.
  const save = () =>
    saving.save(() => {
      // A promo of spaces only counts as none, and the key is then left out of the request instead
      // of being sent empty.
      const typed = promo.trim();
      return store.get(apiProvider).onboardingPlan({ plan: plan.plan, termMonths: shownTerm, ...(typed !== '' ? { promo: typed } : {}) });
    });

  // The radio group shows the derived plan, so one is marked even before the person picks. The
  // term select is keyed by plan and is mounted afresh when the plan changes, since its list of
  // terms changes too.
  return (
    <Stack spacing={2}>
      <RadioGroup value={plan.plan} onChange={(_, value) => setChosen(value)}>
        <Stack spacing={1}>
          {offer.offer.plans.map((p) => (
            <Card key={p.plan} variant="outlined" sx={{ px: 1, py: 0.5 }}>
              <FormControlLabel
                value={p.plan}
                control={<Radio />}
                sx={{ width: '100%', m: 0 }}
                label={
                  <span>
                    <Typography component="span" variant="titleMedium" sx={{ fontWeight: 700, display: 'block' }}>
                      {p.planName}
                    </Typography>
                    <Typography component="span" variant="bodySmall" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
                      {planLines(swahili, p).join('\n')}
                    </Typography>
                  </span>
                }
              />
            </Card>
          ))}
        </Stack>
      </RadioGroup>
      <TextField
        key={`term-${plan.plan}`}
        select
        label={swahili ? 'Lipa mapema kwa' : 'Pay ahead for'}
        value={shownTerm}
        onChange={(e) => setTerm(e.target.value === '' ? 1 : Number(e.target.value))}
        error={termError !== undefined}
        helperText={termError}
        data-key={`term-${plan.plan}`}
      >
        {plan.prices.map((price) => (
          <MenuItem key={price.termMonths} value={price.termMonths}>
            {termLabel(swahili, price.termMonths, price.discountPercent)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={swahili ? 'Msimbo wa punguzo' : 'Promo code'}
        value={promo}
        onChange={(e) => setPromo(e.target.value)}
        error={promoError !== undefined}
        helperText={promoError}
        slotProps={{ htmlInput: { 'data-key': 'plan-promo', autoCapitalize: 'characters' } }}
      />
      {saved.quote !== undefined && <QuoteView quote={saved.quote} />}
      <SaveFooter saving={saving} fields={fields} onSave={save} />
    </Stack>
  );
}
