import { PHOTOURL } from '@verdalo/protocol';
import { recordClass } from './record_fields';
import { recordSchemaOf } from './table_fields';

/** A photo registration sent to `photourl`. */
export class Photo extends recordClass('Photo', recordSchemaOf(PHOTOURL.fields, ['id'])) {}
