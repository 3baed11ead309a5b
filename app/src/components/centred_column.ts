/** Lays a box's children out in a column, centred both ways. Goes into the box's `sx`. */
export const centredColumn = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
