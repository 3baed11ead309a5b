/** The application's named colours. */
export const darkcyanlime = '#069F78';
export const darkcyan = '#022D23';
export const darkmodernpink = '#7C3764';
export const modernlime = '#4DBE46';
