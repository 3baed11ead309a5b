import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import type { OfflineEntry } from '../../services/boxes/offline_list';
import { notSent, OFFLINE_DATA_TABLE, WAITING_FOR_OWNER } from '../messages';

const HEADINGS = ['Date/time', 'Operation', 'Summary', 'Action'] as const;
type Column = (typeof HEADINGS)[number];

/**
 * The heading and every entry share one layout. Where the screen is wide, an entry is one line of
 * four columns; on a phone, its date/time and operation stand beside its two buttons and its
 * summary (with why it was not sent) runs below at the screen's width, so that nothing lies
 * beyond the edge.
 */
const ROW_LAYOUT = {
  display: 'grid',
  gridTemplateColumns: { xs: 'minmax(0, 1fr) 96px', md: '200px 150px minmax(0, 1fr) 96px' },
  gridTemplateAreas: {
    xs: '"time action" "operation action" "summary summary"',
    md: '"time operation summary action"',
  },
} as const;

// Each column's place in the row's layout.
const CELL_LOOK: Record<Column, object> = {
  'Date/time': { gridArea: 'time', px: 1 },
  Operation: { gridArea: 'operation', px: 1 },
  // A summary holds tree IDs without spaces; the other columns keep their words whole.
  Summary: { gridArea: 'summary', px: 1, overflowWrap: 'anywhere' },
  // The buttons' own 48 px taps are their spacing.
  Action: { gridArea: 'action', display: 'flex', alignItems: 'center', justifyContent: 'flex-end' },
};

// A row's height before it is measured; rows with a reason are taller.
const ESTIMATED_ROW_PX = 104;

export interface OfflineRowsProps {
  entries: readonly OfflineEntry[];
  /** Entry key to why it was not sent the last time. */
  reasons: Readonly<Record<string, string>>;
  /** Keys of the entries another account made: they wait for it, and only it may touch them. */
  waiting: ReadonlySet<string>;
  /** The element the page scrolls in; only the rows in its view are drawn. */
  scroller: RefObject<HTMLElement | null>;
  onEdit: (entry: OfflineEntry) => void;
  onDelete: (entry: OfflineEntry) => void;
}

function Cell({
  column,
  heading = false,
  children,
}: {
  column: Column;
  heading?: boolean;
  children: ReactNode;
}) {
  return (
    <Box role={heading ? 'columnheader' : 'cell'} sx={{ py: 0.5, minWidth: 0, ...CELL_LOOK[column] }}>
      {heading ? <Typography sx={{ fontWeight: 700, fontStyle: 'italic' }}>{children}</Typography> : children}
    </Box>
  );
}

/** An icon button of the Action column: a 48 × 48 px tap, its tooltip also shown when it is disabled. */
function ActionButton({
  title,
  entry,
  disabled,
  onClick,
  children,
}: {
  title: string;
  entry: OfflineEntry;
  disabled: boolean;
  onClick: (entry: OfflineEntry) => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={title}>
      <span>
        <IconButton
          aria-label={`${title} ${entry.summary}`}
          disabled={disabled}
          onClick={() => onClick(entry)}
          sx={{ p: 1.5 }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The queue as a table, one row per entry in the order given. A thousand entries stay quick:
 * only the rows in view (and a few around them) are in the page.
 */
export function OfflineRows({ entries, reasons, waiting, scroller, onEdit, onDelete }: OfflineRowsProps) {
  const [table, setTable] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  // The rows' place in the scrolling page, below the buttons and counts.
  useLayoutEffect(() => {
    if (table) setOffset(table.offsetTop);
  }, [table]);
  // The virtualizer hands out new measures at every scroll; this component is not memoized for it.
  // eslint-disable-next-line react-hooks/incompatible-library -- drawn afresh as the page scrolls
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: 8,
    scrollMargin: offset,
  });
  const rows = virtualizer.getVirtualItems();

  return (
    <Box role="table" aria-label={OFFLINE_DATA_TABLE} aria-rowcount={entries.length + 1} ref={setTable}>
      <Box role="row" aria-rowindex={1} sx={ROW_LAYOUT}>
        {HEADINGS.map((heading) => (
          <Cell key={heading} column={heading} heading>
            {heading}
          </Cell>
        ))}
      </Box>
      <Box role="rowgroup" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          const entry = entries[row.index];
          const others = waiting.has(entry.datetime);
          const reason = others ? undefined : reasons[entry.datetime];
          return (
            <Box
              key={entry.datetime}
              role="row"
              aria-rowindex={row.index + 2}
              data-index={row.index}
              ref={virtualizer.measureElement}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
                ...ROW_LAYOUT,
                borderTop: '1px solid rgba(0,0,0,0.12)',
                backgroundColor: reason ? '#FFF3E0' : undefined,
              }}
            >
              <Cell column="Date/time">{entry.datetime}</Cell>
              <Cell column="Operation">{String(entry.operation)}</Cell>
              <Cell column="Summary">
                {entry.summary}
                {others && (
                  <Typography variant="body2" sx={{ mt: 0.5 }}>
                    {WAITING_FOR_OWNER}
                  </Typography>
                )}
                {reason && (
                  <Typography
                    variant="body2"
                    color="error"
                    sx={{ display: 'flex', gap: 0.5, alignItems: 'flex-start', mt: 0.5 }}
                  >
                    <ErrorOutlined fontSize="small" aria-hidden="true" />
                    <span>{notSent(reason)}</span>
                  </Typography>
                )}
              </Cell>
              <Cell column="Action">
                <ActionButton title="Edit data" entry={entry} disabled={others} onClick={onEdit}>
                  <Edit />
                </ActionButton>
                <ActionButton title="Delete data" entry={entry} disabled={others} onClick={onDelete}>
                  <DeleteOutlined />
                </ActionButton>
              </Cell>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
