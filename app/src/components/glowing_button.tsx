import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

export interface GlowingButtonProps {
  color: string;
  onPress: () => void;
  children: ReactNode;
  /** Accessible name when the child row does not read well on its own. */
  label?: string;
}

/** A white raised button glowing in `color`, with a rounded border of the same colour. */
export function GlowingButton({ color, onPress, children, label }: GlowingButtonProps) {
  return (
    <Button
      onClick={onPress}
      aria-label={label}
      sx={{
        backgroundColor: '#fff',
        color: 'inherit',
        textTransform: 'none',
        border: `1px solid ${color}`,
        borderRadius: '20px',
        boxShadow: `0 3px 10px ${color}`,
        px: '5vw',
        py: '8px',
        '&:hover': { backgroundColor: '#fff', boxShadow: `0 5px 14px ${color}` },
      }}
    >
      {children}
    </Button>
  );
}
