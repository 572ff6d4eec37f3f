import ListItem from '@mui/material/ListItem';
import ListItemButton, { type ListItemButtonProps } from '@mui/material/ListItemButton';

/**
 * A tappable row of a list. The button sits inside its own list item, so a list read aloud is a list of
 * items and says how many it holds.
 */
export function ListRowButton(props: ListItemButtonProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton {...props} />
    </ListItem>
  );
}
