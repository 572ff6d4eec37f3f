/*
 * Draws the page for choosing areas and passes what the user does on to an AreaPickerModel, which
 * holds the choice, the trail, the current level and the search results. The model is made once,
 * started after mounting and closed on unmounting; when it reports a change, the page draws again
 * from model.view. Areas come from an AreaSource, either the one given or one that calls the
 * server. The choice reaches the caller only through Done, as a copy of the model's list.
 */
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { Fragment, useEffect, useReducer, useState } from 'react';
import type { Area } from '../../api/generated/models/team';
import { apiProvider } from '../../core/providers';
import { t, type AppLocalizations } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvColors } from '../brand';
import { errorText } from '../error-text';
import { KvBanner, KvLoading } from '../kit';
import { PushedPageFrame } from '../PushedPageFrame';
import { AreaPickerModel, type AreaPickerOptions, type AreaPickerTitle, type AreaSource } from './area-picker-rules';

/**
 * Keyed by AreaPickerTitle, so a new kind of title does not compile until it has its text here.
 * The values are functions because the language is known only when the page is drawn.
 */
const titles: Record<AreaPickerTitle, (l: AppLocalizations) => string> = {
  coverage: (l) => t(l, 'Areas they will cover', 'Maeneo watakayoshughulikia'),
  contest: (l) => t(l, 'The area you are contesting', 'Eneo unalogombea'),
};

export interface AreaPickerScreenProps extends AreaPickerOptions {
  /** Done: the chosen areas in the order they were chosen. */
  onDone: (areas: Area[]) => void;
  /**
   * Called without the areas, so a caller that needs the choice must take it from onDone.
   */
  onBack: () => void;
  /** where the tree is read; the server by default */
  source?: AreaSource;
}

/**
 * Looks the API up in the store on each call instead of keeping it, so a client replaced in the
 * store is used from the next request on.
 */
function serverSource(store: ReturnType<typeof useStore>): AreaSource {
  return {
    // Without a parent the key is left out altogether rather than sent as undefined; the server
    // call then asks for the top of the tree.
    children: async (parent) => (await store.get(apiProvider).areasChildren(parent === undefined ? {} : { parent })).areas,
    // The optional limit to one part of the tree is left out in the same way when the search has
    // none.
    search: async (q, within) => (await store.get(apiProvider).areasSearch(within === undefined ? { q } : { q, within })).areas,
  };
}

/** Chooses one or more electoral areas by browsing the tree one level at a time or by searching. */
export function AreaPickerScreen({ onDone, onBack, source, title, ...options }: AreaPickerScreenProps) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const store = useStore();
  // The model's state lives outside React, so its change callback raises this counter; a new
  // number each time makes React draw again even though the model object stays the same.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs for the first render only, so later changes to the options or the source
  // do not reach the model. A caller that needs other options must mount the page anew, for
  // example with another key.
  const [model] = useState(() => new AreaPickerModel(options, source ?? serverSource(store), rerender));
  const [query, setQuery] = useState('');

  // The first level is asked for here and not while rendering. The model is closed when the page
  // goes away, as replies may still be on their way then.
  useEffect(() => {
    model.start();
    return () => model.close();
  }, [model]);

  // Read again on every render, since nothing else brings the model's changes to the page.
  const { chosen, trail, children, results, error } = model.view;
  const searching = model.searching;
  // Null and empty mean different things here: null draws the loading indicator, while an empty
  // array draws a list without rows. A level that failed to load is empty, so its error banner
  // stands without an endless indicator.
  const shown = searching ? results : children;

  return (
    <PushedPageFrame
      title={titles[title](l)}
      onBack={onBack}
      pageKey="area-picker"
      action={
        <Button color="inherit" onClick={() => onDone([...chosen])}>
          {t(l, 'Done', 'Imekamilika')}
        </Button>
      }
    >
      <TextField
        value={query}
        placeholder={t(l, 'Search by name or code', 'Tafuta kwa jina au nambari')}
        onChange={(e) => {
          // The field keeps the text exactly as typed, spaces included, while the model trims its
          // own copy; showing the trimmed text would swallow a space typed between two words.
          setQuery(e.target.value);
          // Called on every keystroke: the model itself waits for a pause and decides whether the
          // text is long enough to search.
          model.type(e.target.value);
        }}
        slotProps={{
          htmlInput: { 'aria-label': t(l, 'Search by name or code', 'Tafuta kwa jina au nambari') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
      />
      {chosen.length > 0 && (
        <Box role="list" aria-label={t(l, 'Chosen', 'Yaliyochaguliwa')} sx={{ display: 'flex', gap: 1, height: 48, alignItems: 'center', overflowX: 'auto', flexShrink: 0 }}>
          {chosen.map((a) => (
            <Chip role="listitem" key={a.area} label={a.name} onDelete={() => model.toggle(a)} />
          ))}
        </Box>
      )}
      {!searching && (
        <Box sx={{ display: 'flex', alignItems: 'center', overflowX: 'auto', whiteSpace: 'nowrap', flexShrink: 0 }}>
          <Button size="small" onClick={() => model.top()}>
            {t(l, 'Top', 'Juu')}
          </Button>
          {trail.map((a, i) => (
            <Fragment key={a.area}>
              <ChevronRight fontSize="small" sx={{ color: KvColors.muted(theme) }} />
              <Button size="small" onClick={() => model.toTrail(i)}>
                {a.name}
              </Button>
            </Fragment>
          ))}
        </Box>
      )}
      {error !== null && <KvBanner text={errorText(error, l)} tone="danger" />}
      {shown === null ? (
        <KvLoading />
      ) : (
        <List disablePadding sx={{ '& > li + li': { borderTop: `1px solid ${KvColors.border(theme)}` } }}>
          {shown.map((a) => (
            <AreaRow key={a.area} area={a} model={model} multiple={options.multiple} browsing={!searching} />
          ))}
        </List>
      )}
    </PushedPageFrame>
  );
}

/**
 * One area as a row with two separate targets: the row toggles the choice and the chevron opens
 * the next level. The chevron is the list item's secondary action, outside the row's button, so
 * tapping it does not also choose the area. Search results have no chevron, so an area found there
 * can be chosen but not opened.
 */
function AreaRow({ area, model, multiple, browsing }: { area: Area; model: AreaPickerModel; multiple: boolean; browsing: boolean }) {
  const chosen = model.isChosen(area);
  // Decided by the model, which also ignores a toggle of an area that may not be chosen; the row
  // can therefore keep its click handler in either case.
  const choosable = model.isChoosable(area);
  // The row itself is the checkbox or radio: a control inside it would be a second one under the same thumb.
  const Mark = multiple ? (chosen ? CheckBox : CheckBoxOutlineBlank) : chosen ? RadioButtonChecked : RadioButtonUnchecked;
  // The empty box is as wide as the icon column, 40 pixels, so names line up whether or not a row
  // has a mark.
  const mark = choosable ? <Mark color={chosen ? 'primary' : 'action'} /> : <Box sx={{ width: 40 }} />;
  // Spread over the row's button, so a choosable row is announced as a checkbox or radio with its
  // state, by the area's name alone. A row that may not be chosen gets none of this and claims no
  // checked state.
  const choice = choosable ? { role: multiple ? 'checkbox' : 'radio', 'aria-checked': chosen, 'aria-label': area.name } : {};
  return (
    <ListItem
      disablePadding
      data-area={area.area}
      secondaryAction={
        browsing && area.hasChildren ? (
          <Tooltip title={area.name}>
            <IconButton edge="end" aria-label={area.name} onClick={() => model.open(area)}>
              <ChevronRight />
            </IconButton>
          </Tooltip>
        ) : undefined
      }
    >
      <ListItemButton sx={{ minHeight: 48 }} onClick={() => model.toggle(area)} {...choice}>
        <ListItemIcon sx={{ minWidth: 40 }}>{mark}</ListItemIcon>
        <ListItemText primary={area.name} secondary={area.areaType + (area.isSynthetic ? ' · synthetic' : '')} />
      </ListItemButton>
    </ListItem>
  );
}
