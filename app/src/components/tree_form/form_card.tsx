import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * One white card of a tree form (planting or updating), with its bold title row. A card drawn
 * without a title is still named, for screen readers, by `name`.
 */
export function FormCard({
  title,
  name = title,
  action,
  children,
}: {
  title?: string;
  name?: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Card sx={{ borderRadius: 3 }} component="section" aria-label={name}>
      <CardContent>
        {(title !== undefined || action !== undefined) && (
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
              {title}
            </Typography>
            {action}
          </Stack>
        )}
        {children}
      </CardContent>
    </Card>
  );
}
