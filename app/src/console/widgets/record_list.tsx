/*
 * Shows typed rows through one set of column definitions in either of two layouts, chosen by a
 * media query. No rows gives a plain text line in both; a narrow screen gives cards and a wider
 * one a table. Both layouts call the same `render` and `actions` functions, so a change to a
 * column shows up in each.
 */
import type { ReactNode } from 'react';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';

/** Whether the screen is a phone's: lists become cards, the menu a drawer. */
export const useNarrow = () => useMediaQuery('(max-width: 899.95px)');

/**
 * One column, described once for both layouts. Several may be primary: they are stacked at the top
 * of the card in column order.
 */
export interface Column<T> {
  /**
   * Also the React key of the column's cells and lines, so no two columns of a list may share a
   * label.
   */
  label: string;
  /**
   * Called for each row shown, on every render of the list, so it should be cheap and free of side
   * effects.
   */
  render: (row: T) => ReactNode;
  /** Shown in the card's title line on a phone, instead of as a labelled line. */
  primary?: boolean;
  /**
   * Used by the table only, for header and cells alike; cards ignore it.
   */
  align?: 'right';
}

/** A table on a laptop; on a phone, one card per row with the columns as labelled lines. */
export function RecordList<T>({
  rows,
  columns,
  rowKey,
  actions,
  empty,
}: {
  rows: T[];
  columns: Column<T>[];
  /**
   * The React key of the row or card. It must be unique in the list and stay with its record, or
   * state inside a row's buttons could move to another record when rows are added or reordered.
   */
  rowKey: (row: T) => string | number;
  /**
   * Without it the table has no trailing column and the cards no button strip.
   */
  actions?: (row: T) => ReactNode;
  empty: string;
}) {
  // Called before the return for empty rows, because React needs the same hooks in the same order
  // on each render, also when rows arrive later.
  const narrow = useNarrow();
  // The header is left out too when there is nothing to list.
  if (rows.length === 0) return <Typography sx={{ color: 'text.secondary', py: 3 }}>{empty}</Typography>;
  if (narrow) {
    return (
      <Stack spacing={1.5}>
        {rows.map((row) => (
          <Card key={rowKey(row)} variant="outlined">
            <CardContent sx={{ pb: 1 }}>
              {columns
                .filter((c) => c.primary)
                .map((c) => (
                  <Typography key={c.label} component="div" sx={{ fontWeight: 600 }}>
                    {c.render(row)}
                  </Typography>
                ))}
              {columns
                .filter((c) => !c.primary)
                .map((c) => (
                  <Stack key={c.label} direction="row" spacing={1} sx={{ mt: 0.5 }}>
                    <Typography variant="body2" sx={{ color: 'text.secondary', minWidth: 96 }}>
                      {c.label}
                    </Typography>
                    <Typography variant="body2" component="div" sx={{ wordBreak: 'break-word' }}>
                      {c.render(row)}
                    </Typography>
                  </Stack>
                ))}
            </CardContent>
            {actions && (
              <Stack direction="row" spacing={1} sx={{ px: 1.5, pb: 1.5, flexWrap: 'wrap', gap: 1, '& > *': { m: '0 !important' } }}>
                {actions(row)}
              </Stack>
            )}
          </Card>
        ))}
      </Stack>
    );
  }
  // The empty last header cell and the actions cell in each row depend on the same condition, so
  // the header and body keep equal numbers of cells.
  return (
    <Table size="small">
      <TableHead>
        <TableRow>
          {columns.map((c) => (
            <TableCell key={c.label} align={c.align}>
              {c.label}
            </TableCell>
          ))}
          {actions && <TableCell />}
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((row) => (
          <TableRow key={rowKey(row)} hover>
            {columns.map((c) => (
              <TableCell key={c.label} align={c.align}>
                {c.render(row)}
              </TableCell>
            ))}
            {actions && (
              <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
                  {actions(row)}
                </Stack>
              </TableCell>
            )}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}
