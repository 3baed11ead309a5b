import { recordClass } from './record_fields';

/** A photo registration sent to `photourl`. */
export class Photo extends recordClass('Photo', {
  Latitud: 'real',
  Longitud: 'real',
  NoPkk: 'text',
  gFilename: 'text',
  gDescription: 'text',
  User: 'text',
  Catatan: 'text',
  DtRekodServer: 'dateTime',
  Featured: 'whole',
  View: 'whole',
}) {}
