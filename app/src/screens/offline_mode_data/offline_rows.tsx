import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useState, type RefObject } from 'react';
import type { OfflineEntry } from '../../services/boxes/offline_list';
import { notSent, OFFLINE_DATA_TABLE, WAITING_FOR_OWNER } from '../messages';

/** Date/time, operation, summary, action: wide enough for a queue key and a summary. */
const COLUMNS = '190px 130px minmax(260px, 1fr) 96px';
const HEADINGS = ['Date/time', 'Operation', 'Summary', 'Action'];

// A row's height before it is measured; rows with a reason are taller.
const ESTIMATED_ROW_PX = 52;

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

function Cell({ children, heading = false }: { children: React.ReactNode; heading?: boolean }) {
  return (
    <Box
      role={heading ? 'columnheader' : 'cell'}
      sx={{ px: 1, py: 0.75, overflowWrap: 'anywhere', fontStyle: heading ? 'italic' : undefined }}
    >
      {heading ? <Typography sx={{ fontWeight: 700, fontStyle: 'italic' }}>{children}</Typography> : children}
    </Box>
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
      <Box role="row" aria-rowindex={1} sx={{ display: 'grid', gridTemplateColumns: COLUMNS }}>
        {HEADINGS.map((heading) => (
          <Cell key={heading} heading>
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
                display: 'grid',
                gridTemplateColumns: COLUMNS,
                borderTop: '1px solid rgba(0,0,0,0.12)',
                backgroundColor: reason ? '#FFF3E0' : undefined,
              }}
            >
              <Cell>{entry.datetime}</Cell>
              <Cell>{String(entry.operation)}</Cell>
              <Cell>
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
              <Cell>
                <Tooltip title="Edit data">
                  <span>
                    <IconButton
                      aria-label={`Edit data ${entry.summary}`}
                      disabled={others}
                      onClick={() => onEdit(entry)}
                    >
                      <Edit />
                    </IconButton>
                  </span>
                </Tooltip>
                <Tooltip title="Delete data">
                  <span>
                    <IconButton
                      aria-label={`Delete data ${entry.summary}`}
                      disabled={others}
                      onClick={() => onDelete(entry)}
                    >
                      <DeleteOutlined />
                    </IconButton>
                  </span>
                </Tooltip>
              </Cell>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
